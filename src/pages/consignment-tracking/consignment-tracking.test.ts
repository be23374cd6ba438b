/*
 * Drives the tracking screen through its rendered page: a test types a number, presses the button,
 * answers the captured request and compares the text then in the DOM. openScreen builds the
 * component over fakes for the server and the feedback, and returns track together with readers
 * for the grid and the movements. track carries the checks that the scenarios share, on the
 * request body and on the wait overlay going up and down, so they cover failed requests too.
 * Calling track twice on one screen shows what a new answer does to the earlier result.
 */
import { TestBed } from '@angular/core/testing';
import { afterPaint } from '../../components/after-paint/after-paint';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { FakeApiClient } from '../../providers/api/fake-api-client';
import { ConsignmentTrackingPage } from './consignment-tracking.page';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * page react to an answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The fields left out matter too. Without a bill number, bill date or eWay bill expiry the grid
 * must still show those rows with empty values, whereas the first movement, having no VEHICLENO,
 * must lose its vehicle line altogether. EWAYBILLNO is a number, to check that it comes out as
 * plain digits.
 */
const FOUND = {
  cnmtDetail: [
    {
      VDATE: '02-06-2025 10:00',
      CONSIGNEE: 'Patel Foods & Co',
      CONSIGNOR: '<img src=x onerror="alert(1)">Sharma',
      FROMSTATION: 'Mumbai',
      TOSTATION: 'Delhi',
      ITEM: 'Books in Cartons',
      EWAYBILLNO: 331234567890,
      INVOICENO: 'INV/25001',
      STATUS: 'IN-TRANSIT',
    },
  ],
  movementDetail: [
    {
      CNS_VDATE: '02-06-2025 10:00',
      BRN_NAME: 'Mumbai Central',
      FROMSTN: 'Mumbai',
      TOSTN: 'Delhi',
      STATUS: 'BOOKED',
    },
    {
      CNS_VDATE: '02-06-2025 15:00',
      BRN_NAME: 'Mumbai Central',
      FROMSTN: 'Mumbai',
      TOSTN: 'Delhi',
      VEHICLENO: 'MH12AB1234',
      STATUS: 'IN-TRANSIT',
    },
  ],
  Message: 'not shown',
};

/** Opens the screen as Ionic shows it: its fields come once the first frame of its slide has painted. */
async function openScreen() {
  const api = new FakeApiClient();
  const feedback = new FakeFeedback();
  // Keeps the console quiet and records its calls for the greeting check. It has to be in place
  // before the component is created.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiClient, useValue: api },
      { provide: Feedback, useValue: feedback },
    ],
  });
  const fixture = TestBed.createComponent(ConsignmentTrackingPage);
  // No Ionic navigation runs here, so the enter event is sent by hand. The fields wait for it and
  // for the paint awaited next; without both, track would find no input to type into.
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await afterPaint();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());

  /** Types the number, presses Track and lets the server answer. */
  async function track(
    consignmentNo: string,
    answer: (request: ReturnType<FakeApiClient['waiting']>) => void,
  ) {
    element
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: consignmentNo } }));
    element.querySelector<HTMLElement>('ion-button')!.click();
    const request = await api.sent(Endpoint.consignmentTracking);
    // The number travels as a JSON string, quotes included, even when it is all digits.
    expect(request.body).toBe(JSON.stringify(consignmentNo));
    expect(feedback.shown.map(({ message }) => message)).toEqual(['Please wait...']);
    answer(request);
    // The callbacks of the answer run first, then whenStable waits for the rendering they cause,
    // so the readers see the new DOM.
    await settle();
    await fixture.whenStable();
    expect(feedback.shown).toEqual([]);
  }

  return {
    element,
    feedback,
    log,
    track,
    /** Each row of the grid as its caption and its value. */
    grid: () =>
      [...element.querySelectorAll('ion-grid ion-row')].map((row) =>
        [...row.querySelectorAll('ion-col')].map((cell) => cell.textContent!.trim()),
      ),
    /** The section's divider, then each group as its lines. */
    movements: () => [
      ...texts('.movements > ion-item-divider'),
      ...[...element.querySelectorAll('.movements ion-item-group')].map((group) =>
        [...group.querySelectorAll('ion-label')].map((label) => label.textContent!.trim()),
      ),
    ],
  };
}

describe('ConsignmentTrackingPage', () => {
  // Puts console.log back, so that each test's spy records that test's calls alone.
  afterEach(() => vi.restoreAllMocks());

  it('opens empty, and shows a found consignment as text: its grid and its numbered movements', async () => {
    const screen = await openScreen();
    expect(screen.log).toHaveBeenCalledWith('Hello ConsignmentProvider Provider');
    expect(screen.grid()).toEqual([]);
    // No divider either: before the first result the whole movement section is absent, not merely
    // empty.
    expect(screen.movements()).toEqual([]);

    await screen.track('5000002', (request) => request.resolve(FOUND));
    expect(screen.grid()).toEqual([
      ['Date', '02-06-2025 10:00'],
      ['Consignee', 'Patel Foods & Co'],
      ['Consignor', '<img src=x onerror="alert(1)">Sharma'],
      ['Source', 'Mumbai'],
      ['Destination', 'Delhi'],
      ['Content', 'Books in Cartons'],
      ['eWay Bill No', '331234567890'],
      ['eWay Bill Expairy', ''],
      ['Invoice No', 'INV/25001'],
      ['Bill No', ''],
      ['Bill Date', ''],
      ['Status', 'IN-TRANSIT'],
    ]);
    // The consignor holds markup characters on purpose. They must appear literally in the cell,
    // and no element may be built from them.
    expect(screen.element.querySelector('ion-grid img')).toBeNull();
    expect(screen.movements()).toEqual([
      'Movement Details',
      [
        'Details - 1',
        'Date: 02-06-2025 10:00',
        'Branch: Mumbai Central',
        'From Station: Mumbai',
        'To Station: Delhi',
        'Status: BOOKED',
      ],
      [
        'Details - 2',
        'Date: 02-06-2025 15:00',
        'Branch: Mumbai Central',
        'From Station: Mumbai',
        'To Station: Delhi',
        'Vechicle No: MH12AB1234',
        'Status: IN-TRANSIT',
      ],
    ]);
    // The reply carries a Message, yet it must reach neither an alert nor a toast.
    expect(screen.feedback.alerts).toEqual([]);
    expect(screen.feedback.toasts).toEqual([]);
  });

  it('after an unknown number alerts and leaves nothing of the earlier result', async () => {
    const screen = await openScreen();
    await screen.track('5000002', (request) => request.resolve(FOUND));
    // A null reply stands for an unknown number. A result is loaded first, so that the empty grid
    // below proves clearing.
    await screen.track('nope', (request) => request.resolve(null));
    expect(screen.feedback.alerts).toEqual([['Message', 'Invalid consignment number', 'Ok']]);
    expect(screen.grid()).toEqual([]);
    expect(screen.movements()).toEqual([]);
  });

  it('after a server failure alerts and keeps the earlier result', async () => {
    const screen = await openScreen();
    await screen.track('5000002', (request) => request.resolve(FOUND));
    // Both readers return fresh arrays of strings, so these copies stay as they were while the
    // second request runs.
    const [grid, movements] = [screen.grid(), screen.movements()];
    await screen.track('5000003', (request) => request.reject(new Error('offline')));
    expect(screen.feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);
    expect(screen.grid()).toEqual(grid);
    expect(screen.movements()).toEqual(movements);
  });

  it('hides the grid without an alert for an empty cnmtDetail, and shows an empty movement section', async () => {
    const screen = await openScreen();
    // Empty arrays differ from a null reply: no alert is raised, and the movement section is drawn
    // with its divider but no groups.
    await screen.track('', (request) => request.resolve({ cnmtDetail: [], movementDetail: [] }));
    expect(screen.grid()).toEqual([]);
    expect(screen.movements()).toEqual(['Movement Details']);
    expect(screen.feedback.alerts).toEqual([]);
  });
});
