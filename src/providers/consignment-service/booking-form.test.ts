/*
 * Pins down the pure functions behind the booking form: turning the server's lists into a setup,
 * computing weights, checking required fields, building the record to send and emptying the form
 * after a save. The cases share one valid form, `chosen`, and vary it by spreading, so each shows
 * only the fields that matter to it. Many expectations turn on the difference between undefined,
 * null and an empty text, because that decides whether a member reaches the sent JSON.
 */
import {
  bookingSetup,
  calculateWeight,
  consignmentRecord,
  isAutoManifest,
  isBookingValid,
  resetAfterSave,
  type BookingForm,
} from './booking-form';
import type { BookingListsReply } from './booking-lists';

/**
 * Builds a lookup entry; id and name differ, so a record that takes the wrong one of the two is
 * noticed.
 */
const entry = (id: number, name: string) => ({ id, name });

/** A form as the screen holds it once the lists are in and the five required entries are chosen. */
const chosen: BookingForm = {
  branch: 'QMUM',
  voucherttype: '11',
  servicetype: '1',
  paymentterms: '1',
  consignmentndate: '2026-12-23T10:15:30.125Z',
  trptmode: '1',
  source: entry(1, 'Mumbai'),
  destination: entry(3, 'Delhi'),
  consignor: entry(40, 'Sharma Steel Traders'),
  consignee: entry(41, 'Patel Foods & Co'),
  content: entry(7, 'Books in Cartons'),
};

describe('calculateWeight', () => {
  // These give 10 × 5 × 2 / 250 = 0.4, which lies between the actual weights 0.300 and 0.500 used
  // below, so the same box reaches both branches. With 3 packages the first branch yields 0.4 × 3
  // = 1.2000000000000002 in floating point, and the test keeps that tail to show that the product
  // is not rounded.
  const dimensions = { factor: 250, length: '10.00', width: '5.00', height: '2.00' };
  it.each([
    {
      case: 'volumetric above actual: charge is the unrounded product with Pkgs',
      form: { ...dimensions, actualweight: '0.300', pkgs: '3' },
      weights: { volumetricweight: 0.4, chargeweight: 1.2000000000000002 },
    },
    {
      case: 'actual above volumetric: charge is the actual weight text',
      form: { ...dimensions, actualweight: '0.500', pkgs: '3' },
      weights: { volumetricweight: 0.4, chargeweight: '0.500' },
    },
    {
      case: 'no Pkgs multiplies by 0',
      form: { ...dimensions, actualweight: '0.300' },
      weights: { volumetricweight: 0.4, chargeweight: 0 },
    },
    {
      case: 'the volume factor multiplies the unrounded quotient',
      form: { ...dimensions, actualweight: '0.300', volfactor: '6.00', pkgs: '2' },
      weights: { volumetricweight: 2.4, chargeweight: 4.8 },
    },
    {
      case: 'a factor given as text',
      form: { factor: '3', length: '10.00', width: '1.00', height: '1.00' },
      weights: { volumetricweight: 3.333, chargeweight: 0 },
    },
    {
      case: 'an exact tie rounds up',
      form: { factor: 20, length: '1.25', width: '1.00', height: '1.00' },
      weights: { volumetricweight: 0.063, chargeweight: 0 },
    },
    {
      case: 'no dimensions: the charge weight becomes the actual weight',
      form: { factor: 250, actualweight: '1.000', chargeweight: 9 },
      weights: { volumetricweight: 0, chargeweight: '1.000' },
    },
    {
      case: 'a charge weight emptied along with a cleared actual weight',
      form: { factor: 250, actualweight: null, chargeweight: 9 },
      weights: { volumetricweight: 0, chargeweight: null },
    },
    {
      case: 'nothing ever set stays unset',
      form: { factor: 250 },
      weights: { volumetricweight: 0, chargeweight: undefined },
    },
  ])('$case', ({ form, weights }) => {
    // Strict equality matters for the unset case: `chargeweight` must be present and undefined,
    // which a looser comparison would not tell from a missing member.
    expect(calculateWeight(form)).toStrictEqual(weights);
  });

  // None of these passes the `factor > 0` check. The result is then undefined rather than a pair
  // of zeros, so a caller can leave the weights already in the form alone.
  it.each([{ factor: undefined }, { factor: 0 }, { factor: '' }, { factor: 'n/a' }, { factor: -5 }])(
    'changes nothing with the factor $factor',
    ({ factor }) => {
      expect(calculateWeight({ ...dimensions, factor })).toBeUndefined();
    },
  );
});

describe('consignmentRecord', () => {
  it('of a fresh form leaves out what was never set, and sends the entries by id or name', () => {
    // Comparing the JSON text checks member order as well as content. `JSON.stringify` drops
    // undefined members, which is why pkgs or remarks do not appear, while `vehcileNo` stays
    // because it falls back to an empty text when no vehicle is chosen.
    expect(JSON.stringify(consignmentRecord(chosen))).toBe(
      '{"branch":"QMUM","voucherttype":"11","source":1,"Vdate":"2026-12-23T10:15:30.125Z","destination":3,' +
        '"servicetype":"1","trptmode":"1","consignor":"Sharma Steel Traders","consignee":"Patel Foods & Co",' +
        '"paymentterms":"1","content":7,"vehcileNo":""}',
    );
  });

  it('of a full form has the thirty keys in order, numbers as numbers', () => {
    // Gives a value to the optional fields too, with `volfactor` null as an emptied field.
    // `factor` is set here but must not turn up among the record's keys.
    const full: BookingForm = {
      ...chosen,
      consignmentno: 'QX1',
      sourcepincode: '400001',
      destinationpincode: '110001',
      billingparty: entry(42, 'Gupta Tea Agencies'),
      vehicleno: entry(9, 'MH12AB1234'),
      loadtype: 2,
      ewaybillno: 'EW1',
      pkgs: '3',
      actualweight: '0.300',
      chargeweight: 1.2000000000000002,
      volumetricweight: 0.4,
      volfactor: null,
      volunit: '2',
      length: '10.00',
      width: '5.00',
      height: '2.00',
      remarks: 'Fragile',
      consignmentImage: 'data:image/jpeg;base64,AAA',
      invoiceImage: 'data:image/jpeg;base64,BBB',
      factor: 250,
    };
    const record = consignmentRecord(full);
    // Comparing arrays makes the order count, so moving a member in `consignmentRecord` fails here
    // even if its value stays right.
    expect(Object.keys(record)).toEqual([
      'branch',
      'voucherttype',
      'consignmentno',
      'source',
      'Vdate',
      'destination',
      'sourcepincode',
      'destinationpincode',
      'servicetype',
      'trptmode',
      'consignor',
      'consignee',
      'billingparty',
      'ewaybillno',
      'pkgs',
      'actualweight',
      'paymentterms',
      'content',
      'chargeweight',
      'volumetricweight',
      'volfactor',
      'volunit',
      'length',
      'width',
      'height',
      'remarks',
      'consignmentImage',
      'invoiceImage',
      'vehcileNo',
      'loadType',
    ]);
    // Types pass through unconverted: typed weights and package counts remain texts, computed
    // weights remain numbers, and an emptied `volfactor` is sent as null instead of being left
    // out.
    expect(JSON.stringify(record)).toContain(
      '"billingparty":42,"ewaybillno":"EW1","pkgs":"3","actualweight":"0.300","paymentterms":"1","content":7,' +
        '"chargeweight":1.2000000000000002,"volumetricweight":0.4,"volfactor":null,',
    );
    expect(record).toMatchObject({ vehcileNo: 'MH12AB1234', loadType: 2 });
  });

  it('after a confirmed save sends empty texts and nulls, and no billing party', () => {
    // The reset turns `billingparty` into null, yet the record must hold undefined for it, unlike
    // the other emptied fields, whose null is sent.
    const emptied = resetAfterSave({ ...chosen, billingparty: entry(42, 'Gupta'), factor: 250 });
    // The five required entries are chosen again before the next save.
    const record = consignmentRecord({ ...emptied, ...chosen });
    // Starts from the record of a fresh form and overrides what the reset changed. Anything not
    // listed, such as `vehcileNo` being an empty text, must come out the same before and after a
    // save.
    expect(record).toStrictEqual({
      ...consignmentRecord(chosen),
      consignmentno: '',
      sourcepincode: '',
      destinationpincode: '',
      billingparty: undefined,
      ewaybillno: '',
      pkgs: null,
      actualweight: null,
      chargeweight: null,
      volumetricweight: null,
      volfactor: null,
      volunit: '',
      length: null,
      width: null,
      height: null,
      remarks: '',
      consignmentImage: null,
      invoiceImage: null,
    });
  });
});

describe('resetAfterSave', () => {
  it('empties the consignment and keeps the booking settings, the date and the factor', () => {
    const form: BookingForm = { ...chosen, loadtype: '2', factor: 250, vehicleno: entry(9, 'MH12AB1234') };
    const reset = resetAfterSave(form);
    // A partial match: it names the settings that survive and samples three of the emptied
    // entries.
    expect(reset).toMatchObject({
      branch: 'QMUM',
      voucherttype: '11',
      servicetype: '1',
      paymentterms: '1',
      consignmentndate: chosen.consignmentndate,
      trptmode: '1',
      loadtype: '2',
      factor: 250,
      source: null,
      vehicleno: null,
      content: null,
    });
    // Source, destination, consignor, consignee and content are now null, so the next booking
    // cannot be saved until they are chosen again.
    expect(isBookingValid(reset)).toBe(false);
  });
});

describe('isBookingValid', () => {
  // Each invalid row spoils one field of the valid form in a different way: undefined, null or an
  // empty text. The number 7 shows that a code need not be a text.
  it.each([
    { case: 'all eleven required fields', form: chosen, valid: true },
    { case: 'a code held as a number', form: { ...chosen, branch: 7 }, valid: true },
    { case: 'no mode', form: { ...chosen, trptmode: undefined }, valid: false },
    { case: 'an emptied content', form: { ...chosen, content: null }, valid: false },
    { case: 'no date', form: { ...chosen, consignmentndate: '' }, valid: false },
  ])('$case: $valid', ({ form, valid }) => {
    expect(isBookingValid(form)).toBe(valid);
  });
});

describe('bookingSetup', () => {
  // Leaves out `loadtypelist`, `volunitlist`, `branchcode` and `config`, so the tests below also
  // cover missing members. Payment terms start with "2", so sorting the list would change the
  // expected default.
  const lists: BookingListsReply = {
    voucherlist: [
      { VALUE: '11', TEXT: 'Consignment Note' },
      { VALUE: '12', TEXT: 'Express' },
    ],
    branchlist: [
      { BRN_CODE: 'QMUM', BRN_NAME: 'Mumbai Central' },
      { BRN_CODE: 'QPUN', BRN_NAME: 'Pune' },
    ],
    servicelist: [{ VALUE: 1, TEXT: 'Door to Door' }],
    paymenttermslist: [
      { VALUE: '2', TEXT: 'To Pay' },
      { VALUE: '1', TEXT: 'Paid' },
    ],
    modelist: [{ VALUE: '89', TEXT: 'Air' }],
    Message: 'Data loaded successfully',
  };

  it('fills the lists in the server order and defaults to their first entries', () => {
    // QPUN is second in the branch list, so getting it as the default proves that the server's
    // preselection wins over the first entry.
    const setup = bookingSetup({ ...lists, branchcode: [{ BRANCH: 'QPUN' }] });
    expect(setup.lists.branchlist).toEqual([
      { value: 'QMUM', text: 'Mumbai Central' },
      { value: 'QPUN', text: 'Pune' },
    ]);
    expect(setup.lists.loadtypelist).toEqual([]);
    expect(setup.defaults).toEqual({
      branch: 'QPUN',
      voucherttype: '11',
      trptmode: '89',
      servicetype: 1,
      paymentterms: '2',
    });
  });

  // A blank or missing preselection falls back to the first branch, QMUM. A non-blank one is kept
  // without being looked up in the list, so ZZZ survives.
  it.each([
    { case: 'an empty preselected branch', branchcode: [{ BRANCH: '' }], branch: 'QMUM' },
    { case: 'no branchcode row', branchcode: [], branch: 'QMUM' },
    { case: 'a branch that is not in the list', branchcode: [{ BRANCH: 'ZZZ' }], branch: 'ZZZ' },
  ])('$case selects $branch', ({ branchcode, branch }) => {
    expect(bookingSetup({ ...lists, branchcode }).defaults.branch).toBe(branch);
  });

  it('takes the settings as given, and none that are missing or null', () => {
    const setup = bookingSetup({
      ...lists,
      config: [{ CFG_CN_MANUALCNE: 0, CFG_CN_MANUALCNR: null, CFG_GEN_AUTO_MFGEN: 'Y' }],
    });
    // The 0 must survive, which is why the code uses `??` and not `||`; null becomes undefined.
    // Both expectations need the three keys present even when their value is undefined.
    expect(setup.settings).toStrictEqual({ manualcne: 0, manualcnr: undefined, isAutoManifest: 'Y' });
    expect(bookingSetup(lists).settings).toStrictEqual({
      manualcne: undefined,
      manualcnr: undefined,
      isAutoManifest: undefined,
    });
  });

  it('gives empty lists and no defaults for an empty reply', () => {
    const setup = bookingSetup(null);
    // Flattening the lists into one array checks them together: a single stray option in one of
    // them would show up.
    expect(Object.values(setup.lists).flat()).toEqual([]);
    // The default keys still exist after an empty reply, so the test filters on their values
    // instead of expecting an empty object.
    expect(Object.values(setup.defaults).filter((value) => value !== undefined)).toEqual([]);
  });
});

describe('isAutoManifest', () => {
  // Texts count by being non-empty, not by meaning, so "N" and "0" switch the flag on while the
  // number 0 does not.
  it.each([
    { flag: true, on: true },
    { flag: 1, on: true },
    { flag: -1, on: true },
    { flag: 'N', on: true },
    { flag: '0', on: true },
    { flag: false, on: false },
    { flag: 0, on: false },
    { flag: '', on: false },
    { flag: undefined, on: false },
  ])('$flag: $on', ({ flag, on }) => {
    expect(isAutoManifest(flag)).toBe(on);
  });
});
