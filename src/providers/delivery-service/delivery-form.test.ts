/*
 * Pins down the pure functions behind the delivery form, from the lookup reply to the JSON that is
 * saved. A reply is read into one of three kinds, a status decides which details are emptied, and
 * the form then becomes a record whose text is compared character for character. The photo and
 * next-date checks run on small forms beside that path. Cases that alter ROW spread it into a copy
 * first, so none affects another.
 */
import {
  deliveryRecord,
  isDeliveryValid,
  needsPhoto,
  nextDateHasPassed,
  readDeliveryLookup,
  resetAfterSave,
  statusRule,
  type DeliveryForm,
} from './delivery-form';

const PHOTO = 'data:image/jpeg;base64,/9j/a';
const SIGNATURE = 'data:image/png;base64,iVBOR';

const ROW = {
  DLVT_STATUS: 'Undelivered',
  DLVT_COD_REC: 1500,
  DLVT_TOPAY_REC: '0.00',
  DLVT_TIME: '',
  DLVT_DLM_MKEY: 77,
  DLVT_CNM_MKEY: 12,
  DLVT_DELIVERYTO: 'Anil',
  DLVT_UNDLV_TYP_CODE: '2',
  DELIVERYDATE: '2026-12-24',
  DLVT_REMARKS: 'Closed',
  DLVT_MOBILENO: 9876543210,
  DLVT_RELATION: 'Self',
  DLVT_ACTION_TYP_CODE: 1,
};

describe('the delivery lookup', () => {
  // Only the first element of cnmtDetail counts: in [null, ROW] a good row follows, yet the number
  // is still invalid. The empty text and 42 fail because a row must be an object.
  it.each([
    { case: 'not an object', reply: 'oops' },
    { case: 'null', reply: null },
    { case: 'without cnmtDetail', reply: { Message: 'x' } },
    { case: 'cnmtDetail not a list', reply: { cnmtDetail: { DLVT_STATUS: '' } } },
    { case: 'an empty list', reply: { cnmtDetail: [] } },
    { case: 'a first row of no value', reply: { cnmtDetail: [null, ROW] } },
    { case: 'a first row of an empty text', reply: { cnmtDetail: [''] } },
    { case: 'a first row that is no row', reply: { cnmtDetail: [42] } },
  ])('is an invalid number for $case', ({ reply }) => {
    expect(readDeliveryLookup(reply)).toEqual({ kind: 'invalid' });
  });

  it('refuses a consignment already delivered', () => {
    // The row is complete and an Action list comes with it, so DLVT_STATUS alone causes the
    // refusal, and the result carries neither fields nor options.
    const reply = { cnmtDetail: [{ ...ROW, DLVT_STATUS: 'Delivered' }], Action: [{ VALUE: 1, TEXT: 'A' }] };
    expect(readDeliveryLookup(reply)).toEqual({ kind: 'delivered' });
  });

  it('copies the row as sent, keeps the lists in order and leaves missing keys without a value', () => {
    const row: Partial<typeof ROW> = { ...ROW };
    // The deleted key reads as undefined in the result. toEqual treats an undefined member and an
    // absent one alike, so it does not tell the two apart.
    delete row.DLVT_RELATION;
    // VALUE comes once as a number and once as text, and both must pass unconverted. Reason is
    // left out, which has to give an empty list.
    const reply = {
      cnmtDetail: [row],
      Action: [
        { VALUE: 1, TEXT: 'Re-attempt delivery' },
        { VALUE: '3', TEXT: 'Return to origin' },
      ],
    };
    expect(readDeliveryLookup(reply)).toEqual({
      kind: 'found',
      items: [
        { value: 1, text: 'Re-attempt delivery' },
        { value: '3', text: 'Return to origin' },
      ],
      reasons: [],
      fields: {
        receivedcod: 1500,
        receivedtopay: '0.00',
        status: 'Undelivered',
        deliverytime: '',
        deliverymkey: 77,
        consignmentmkey: 12,
        deliveredto: 'Anil',
        undeliveredreason: '2',
        nextdeliverydate: '2026-12-24',
        remarks: 'Closed',
        mobile: 9876543210,
        relation: undefined,
        action: 1,
      },
    });
  });
});

describe('the status rule', () => {
  it.each([
    {
      status: 'Delivered',
      groups: { isdelivered: true, isundelivered: false },
      changes: { undeliveredreason: '', nextdeliverydate: '', action: '' },
    },
    {
      status: 'Undelivered',
      groups: { isdelivered: false, isundelivered: true },
      changes: { deliveredto: '', mobile: '', relation: '', frontImage: null, signatureImage: null },
    },
  ])('$status shows its group and empties the other one', ({ status, groups, changes }) => {
    expect(statusRule(status)).toEqual({ groups, changes });
  });

  // The match is exact: another case, a leading blank or a number fits neither status, so nothing
  // is emptied.
  it.each(['', 'delivered', ' Delivered', undefined, 1])('changes nothing for %j', (status) => {
    expect(statusRule(status)).toBeUndefined();
  });
});

describe('the delivery record', () => {
  const keys = [
    'deliverymkey',
    'consignmentno',
    'receivedcod',
    'receivedtopay',
    'deliveredto',
    'status',
    'undeliveredreason',
    'remarks',
    'signature',
    'frontImage',
    'nextdeliverydate',
    'mobile',
    'relation',
    'deliverytime',
    'consignmentmkey',
    'action',
  ];
  // Taken from the rule itself, so the record is tested with the empty texts and nulls it
  // produces. The status is added because the rule's changes do not include it.
  const undelivered = { ...statusRule('Undelivered')!.changes, status: 'Undelivered' };

  it.each([
    {
      case: 'a fresh form with a photo: never-set keys are absent, no signature key',
      form: { consignmentno: 'QR1', status: 'Delivered', frontImage: PHOTO },
      json: `{"consignmentno":"QR1","status":"Delivered","frontImage":"${PHOTO}"}`,
    },
    {
      case: 'after "Undelivered": the emptied photo and signature go as null',
      form: { consignmentno: 'QR2', remarks: 'Shut', ...undelivered },
      json:
        '{"consignmentno":"QR2","deliveredto":"","status":"Undelivered","remarks":"Shut",' +
        '"signature":null,"frontImage":null,"mobile":"","relation":""}',
    },
    {
      case: 'a lookup value goes as the server sent it',
      form: {
        consignmentno: 'QR3',
        deliverymkey: 77,
        mobile: 9876543210,
        status: 'Delivered',
        signatureImage: SIGNATURE,
      },
      json: `{"deliverymkey":77,"consignmentno":"QR3","status":"Delivered","signature":"${SIGNATURE}","mobile":9876543210}`,
    },
  ])('$case', ({ form, json }) => {
    // Comparing text also checks member order and absent against null: the QR3 form lists mobile
    // before status, but its JSON has them the other way round.
    expect(JSON.stringify(deliveryRecord(form as DeliveryForm))).toBe(json);
  });

  it('after a reset carries every key, in order: texts empty, photo and signature null', () => {
    const record = deliveryRecord(resetAfterSave());
    // The trip through JSON drops undefined members, so finding all 16 keys proves that the reset
    // left none undefined.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual(keys);
    expect(Object.entries(record).filter(([, value]) => value !== '')).toEqual([
      ['signature', null],
      ['frontImage', null],
    ]);
  });
});

describe('the photo check', () => {
  it.each([
    { form: { status: 'Delivered' }, needed: true },
    { form: { status: 'Delivered', frontImage: null }, needed: true },
    { form: { status: 'Delivered', frontImage: '' }, needed: true },
    { form: { status: 'Delivered', frontImage: PHOTO }, needed: false },
    { form: { status: 'Undelivered' }, needed: false },
    { form: { status: '' }, needed: false },
    { form: {}, needed: false },
  ])('$form needs a photo: $needed', ({ form, needed }) => {
    expect(needsPhoto(form as DeliveryForm)).toBe(needed);
  });
});

describe('the next delivery date', () => {
  const today = new Date(2027, 0, 3, 9, 30);
  // Only the leading ten characters are compared, as text: '2027-01-02' sorts before '2027-01-03'
  // whatever its time of day, and the +05:30 offset is not converted. Today itself has not passed.
  it.each([
    { status: 'Undelivered', nextdeliverydate: '2025-06-05', passed: true },
    { status: 'Undelivered', nextdeliverydate: '2027-01-02T23:59:00', passed: true },
    { status: 'Undelivered', nextdeliverydate: '2027-01-03', passed: false },
    { status: 'Undelivered', nextdeliverydate: '2027-01-04T00:00:00+05:30', passed: false },
    { status: 'Undelivered', nextdeliverydate: '', passed: false },
    { status: 'Undelivered', nextdeliverydate: undefined, passed: false },
    { status: 'Delivered', nextdeliverydate: '2025-06-05', passed: false },
  ])('$status with $nextdeliverydate: passed $passed, and Submit waits for it', ({ passed, ...form }) => {
    expect(nextDateHasPassed(form, today)).toBe(passed);
    // The consignment number is filled in, so the date alone decides. The Delivered row is valid
    // without a photo, since needsPhoto is a separate check.
    expect(isDeliveryValid({ consignmentno: '5000015', ...form }, today)).toBe(!passed);
  });
});
