/*
 * Checks by tables that a kept record's kind, number and stored text become the words that the
 * Outbox lists, with no store or server involved.
 */
import { keptHeading, keptStatus } from './kept-description';

describe('a kept record as the Outbox describes it', () => {
  // The number is trimmed before use, so ' QX-7 ' is listed as QX-7.
  it.each([
    { kind: 'Delivery', consignmentno: '5000015', heading: 'Delivery 5000015' },
    { kind: 'Booking', consignmentno: ' QX-7 ', heading: 'Booking QX-7' },
    { kind: 'Booking', consignmentno: '', heading: 'Booking, its number given by the server' },
  ] as const)('$kind "$consignmentno" is listed as "$heading"', ({ kind, consignmentno, heading }) => {
    expect(keptHeading({ kind, consignmentno })).toBe(heading);
  });

  // The POD row has a status and still gives an empty text, while broken JSON and a parsed null
  // must not throw.
  it.each([
    { kind: 'Delivery', record: '{"consignmentno":"1","status":"Undelivered"}', status: 'Undelivered' },
    { kind: 'Delivery', record: '{"status":"Delivered"}', status: 'Delivered' },
    { kind: 'Delivery', record: 'not JSON', status: '' },
    { kind: 'Delivery', record: 'null', status: '' },
    { kind: 'POD', record: '{"status":"Short"}', status: '' },
  ] as const)('$kind $record holds "$status"', ({ kind, record, status }) => {
    expect(keptStatus({ kind, record })).toBe(status);
  });
});
