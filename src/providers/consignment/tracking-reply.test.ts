/*
 * Checks the pure functions that turn a tracking reply into display text, so no Angular set-up or
 * network is needed. The cases cover both steps of that path: readTrackingReply sorts a raw reply
 * into found or not found, then detailRows and movementLines pair its values with captions. Those
 * captions are literals here, not imports, so a changed constant fails a test.
 */
import { detailRows, movementLines, readTrackingReply } from './tracking-reply';

describe('tracking reply rules', () => {
  // An empty `line` means the vehicle line is there with nothing after its label; undefined means
  // there is no line at all. A different case, an outer space or a missing hyphen in the status is
  // enough to drop it.
  it.each([
    { status: 'IN-TRANSIT', vehicle: 'MH12AB1234', line: 'MH12AB1234' },
    { status: 'IN-TRANSIT', vehicle: '', line: '' },
    { status: 'IN-TRANSIT', vehicle: undefined, line: '' },
    { status: 'in-transit', vehicle: 'MH12AB1234', line: undefined },
    { status: ' IN-TRANSIT', vehicle: 'MH12AB1234', line: undefined },
    { status: 'IN-TRANSIT ', vehicle: 'MH12AB1234', line: undefined },
    { status: 'IN TRANSIT', vehicle: 'MH12AB1234', line: undefined },
    { status: 'ARRIVED', vehicle: 'MH12AB1234', line: undefined },
    { status: undefined, vehicle: 'MH12AB1234', line: undefined },
  ])('status $status with vehicle $vehicle: vehicle line $line', ({ status, vehicle, line }) => {
    const { lines } = movementLines({ STATUS: status, VEHICLENO: vehicle });
    // This text must equal VEHICLE_LABEL letter for letter: otherwise find gives undefined, and
    // the rows that expect no line would pass without testing anything.
    const shown = lines.find(({ label }) => label === 'Vechicle No: ');
    expect(shown?.value).toBe(line);
  });

  it('shows a movement as labelled lines in order, a missing value as nothing, the status apart', () => {
    expect(
      movementLines({
        CNS_VDATE: '02-06-2025 10:00',
        BRN_NAME: 'Mumbai Central',
        TOSTN: 7,
        STATUS: 'IN-TRANSIT',
      }),
    ).toEqual({
      lines: [
        { label: 'Date: ', value: '02-06-2025 10:00' },
        { label: 'Branch: ', value: 'Mumbai Central' },
        { label: 'From Station: ', value: '' },
        { label: 'To Station: ', value: '7' },
        { label: 'Vechicle No: ', value: '' },
      ],
      status: { label: 'Status: ', value: 'IN-TRANSIT' },
    });
    // Null is no record, so movementLines reads an empty object in its place instead of throwing.
    expect(movementLines(null).status).toEqual({ label: 'Status: ', value: '' });
  });

  it('captions the twelve values of the grid in order, each as the text that came', () => {
    // The zero must come out as '0', which holds because shownValue tests for null and undefined,
    // not for falsy values.
    const rows = detailRows({ VDATE: '2025-06-02', ITEM: '<b>Tea</b>', BILLNO: 0, STATUS: null });
    expect(rows.map(({ label }) => label)).toEqual([
      'Date',
      'Consignee',
      'Consignor',
      'Source',
      'Destination',
      'Content',
      'eWay Bill No',
      'eWay Bill Expairy',
      'Invoice No',
      'Bill No',
      'Bill Date',
      'Status',
    ]);
    expect(rows.map(({ value }) => value)).toEqual([
      '2025-06-02',
      '',
      '',
      '',
      '',
      '<b>Tea</b>',
      '',
      '',
      '',
      '0',
      '',
      '',
    ]);
  });

  const record = { VDATE: '01-07-2025' };
  // Only the first element of cnmtDetail is read, so the 'later' record is dropped. Zero and an
  // empty object still count as found, with nothing to show.
  it.each([
    { case: 'null', reply: null, result: { kind: 'not found' } },
    { case: 'an empty text', reply: '', result: { kind: 'not found' } },
    {
      case: 'a record and movements',
      reply: {
        cnmtDetail: [record, { VDATE: 'later' }],
        movementDetail: [{ STATUS: 'BOOKED' }],
        Message: 'x',
      },
      result: { kind: 'found', cnmt: record, movement: [{ STATUS: 'BOOKED' }] },
    },
    {
      case: 'an empty cnmtDetail and movementDetail',
      reply: { cnmtDetail: [], movementDetail: [] },
      result: { kind: 'found', cnmt: undefined, movement: [] },
    },
    {
      case: 'no record first, no movement list',
      reply: { cnmtDetail: ['5000001'], movementDetail: { STATUS: 'BOOKED' } },
      result: { kind: 'found', cnmt: undefined, movement: undefined },
    },
    { case: 'a null first record', reply: { cnmtDetail: [null] }, result: { kind: 'found' } },
    { case: 'a list', reply: [record], result: { kind: 'found' } },
    { case: 'a number', reply: 0, result: { kind: 'found' } },
    { case: 'an object without either key', reply: {}, result: { kind: 'found' } },
  ])('reads $case', ({ reply, result }) => {
    // Cases that give only a kind get both parts as undefined; the spread comes last so that a
    // case's own values win.
    expect(readTrackingReply(reply)).toEqual(
      result.kind === 'found' ? { cnmt: undefined, movement: undefined, ...result } : result,
    );
  });
});
