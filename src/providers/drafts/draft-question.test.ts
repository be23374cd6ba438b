/*
 * Pins the question a waiting draft asks, for a form begun today with or without a consignment and
 * for one begun the day before.
 */
import type { Draft } from '../../platform/kept-records/draft';
import { draftQuestion } from './draft-question';

/**
 * Passed in as the present moment, so that the result does not hang on the real clock; months
 * count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 25, 11, 0);

describe('draftQuestion', () => {
  it.each([
    {
      kind: 'Delivery',
      consignmentno: 'DL-200',
      begun: [25, 10, 42],
      asks: 'Continue the delivery of DL-200 begun at 10:42?',
    },
    {
      kind: 'Booking',
      consignmentno: undefined,
      begun: [25, 9, 5],
      asks: 'Continue the booking begun at 09:05?',
    },
    {
      kind: 'POD',
      consignmentno: 'QR-1',
      begun: [24, 18, 30],
      asks: 'Continue the POD of QR-1 begun on 24-12-2026 at 18:30?',
    },
  ] as const)(
    'names the $kind form, its consignment and when it was begun',
    ({ kind, consignmentno, begun, asks }) => {
      const [day, hours, minutes] = begun;
      const draft: Draft = {
        owner: 'clerk@quellor.test',
        kind,
        consignmentno,
        begunAt: new Date(2026, 11, day, hours, minutes).getTime(),
        state: {},
      };
      expect(draftQuestion(draft, NOW)).toBe(asks);
    },
  );
});
