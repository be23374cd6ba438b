import { dateShown, isoDay } from '../../components/date-field/date-text';
import type { Draft } from '../../platform/kept-records/draft';
import type { SaveKind } from '../../platform/kept-records/kept-record';

export const UNSAVED_WORK = 'Unsaved work';

/** What the question calls each screen's form. */
const FORM_NAMES: Record<SaveKind, string> = { Booking: 'booking', Delivery: 'delivery', POD: 'POD' };

const clockTime = (moment: Date) =>
  [moment.getHours(), moment.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');

/**
 * The question that a waiting draft asks as its screen opens: what the form is, the consignment it names
 * and when it was begun; a form begun on another day names that day too.
 */
export function draftQuestion({ kind, consignmentno, begunAt }: Draft, now = new Date()): string {
  const begun = new Date(begunAt);
  const day = isoDay(begun) === isoDay(now) ? '' : ` on ${dateShown(isoDay(begun))}`;
  const of = consignmentno ? ` of ${consignmentno}` : '';
  return `Continue the ${FORM_NAMES[kind]}${of} begun${day} at ${clockTime(begun)}?`;
}
