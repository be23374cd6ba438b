/*
 * Checks how the menu reply becomes the state of the Home buttons and the company logo. Both
 * functions are called directly with hand-made replies, so nothing has to be set up or cleaned
 * between cases. A granted right turns its "is…" flag to false and puts the server's caption on
 * the button.
 */
import { DEFAULT_MENU, applyMenuRights, companyLogo } from './menu-rights';

describe('menu rights', () => {
  // Each case lists only what differs from the default menu. "All four" therefore names captions
  // for tracking and consignment alone: "Delivery" and "POD" have to equal the default captions
  // for it to pass.
  it.each([
    {
      case: 'one granted feature under its server caption',
      menulist: [{ MNU_ACTION: 'deliveryPage', MNU_NAME: 'Deliveries' }],
      changes: { isdelivery: false, delivery: 'Deliveries' },
    },
    {
      case: 'other letter case and unknown actions are ignored',
      menulist: [
        { MNU_ACTION: 'DeliveryPage', MNU_NAME: 'X' },
        { MNU_ACTION: 'reportsPage', MNU_NAME: 'Reports' },
      ],
      changes: {},
    },
    {
      case: 'the later of two entries names the button',
      menulist: [
        { MNU_ACTION: 'podPage', MNU_NAME: 'POD' },
        { MNU_ACTION: 'podPage', MNU_NAME: 'Proof' },
      ],
      changes: { ispod: false, pod: 'Proof' },
    },
    {
      case: 'all four',
      menulist: [
        { MNU_ACTION: 'consignmentTrackingPage', MNU_NAME: 'Track' },
        { MNU_ACTION: 'consignmentPage', MNU_NAME: 'Book' },
        { MNU_ACTION: 'deliveryPage', MNU_NAME: 'Delivery' },
        { MNU_ACTION: 'podPage', MNU_NAME: 'POD' },
      ],
      changes: {
        istracking: false,
        isconsignment: false,
        isdelivery: false,
        ispod: false,
        tracking: 'Track',
        consignment: 'Book',
      },
    },
    { case: 'a reply without a menu list grants nothing', menulist: undefined, changes: {} },
  ])('$case', ({ menulist, changes }) => {
    // Comparing the whole menu also catches a grant that touches another button.
    expect(applyMenuRights(DEFAULT_MENU, { menulist })).toEqual({ ...DEFAULT_MENU, ...changes });
  });

  // A missing list, an empty list and an empty entry all have to give the same empty text, never
  // undefined.
  it.each([
    {
      case: 'a data URL',
      CompanyLogo: [{ CMP_LOGO: 'data:image/png;base64,AA' }],
      logo: 'data:image/png;base64,AA',
    },
    { case: 'an empty logo', CompanyLogo: [{ CMP_LOGO: '' }], logo: '' },
    { case: 'no logo entry', CompanyLogo: [], logo: '' },
    { case: 'no logo list', CompanyLogo: undefined, logo: '' },
  ])('company logo: $case', ({ CompanyLogo, logo }) => {
    expect(companyLogo({ CompanyLogo })).toBe(logo);
  });
});
