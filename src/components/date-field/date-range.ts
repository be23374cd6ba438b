import { isoDay } from './date-text';

/** The days that a date field offers, in whole years before and after the day the picker opens. */
export interface DateRange {
  readonly yearsBefore: number;
  readonly yearsAfter: number;
}

/**
 * A day that a record names as passed or in hand (booked, reached, delivered): one year either side
 * of today, which holds paperwork entered late and a date set ahead for goods not yet in.
 */
export const RECORDED_DAYS: DateRange = { yearsBefore: 1, yearsAfter: 1 };

/** A day still to come, as a next delivery date is: today to a year ahead. */
export const COMING_DAYS: DateRange = { yearsBefore: 0, yearsAfter: 1 };

/** The first and last day of the range around today on the phone's clock, as ISO dates. */
export function rangeDays(range: DateRange, today = new Date()): { first: string; last: string } {
  const yearsAway = (years: number) =>
    isoDay(new Date(today.getFullYear() + years, today.getMonth(), today.getDate()));
  return { first: yearsAway(-range.yearsBefore), last: yearsAway(range.yearsAfter) };
}
