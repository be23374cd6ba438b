/**
 * Dates as the tracking reply shows them to people. A stored moment (ISO 8601 UTC) is shown as
 * "DD-MM-YYYY HH:mm" on the carrier's clock, the zone of TIME_ZONE (India Standard Time unless set), with its
 * daylight saving where it has one, the same whatever the server machine's own zone. A plain date
 * ("YYYY-MM-DD", an e-way bill's expiry, a bill date, or a booking date picked without a time) is a calendar
 * day, not a moment, and is shown as "DD-MM-YYYY" without any shift. Anything else that was stored is shown
 * as it is, and nothing as an empty text.
 */
const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function readableDate(stored: string | null | undefined): string {
  if (!stored) return '';
  const parts = PLAIN_DATE.exec(stored);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : stored;
}

export interface ReadableDates {
  moment(stored: string | null | undefined): string;
  /**
   * The booking date, from the text that the device sent and the moment stored for it. A day sent without a
   * time of day is stored as its midnight in UTC, a moment nobody chose, so it is shown as the day alone; a
   * date sent with a time is shown as that moment.
   */
  bookingDate(sent: string, stored: string): string;
}

/** Moments on the clock of timeZone, an IANA zone that timeZoneSetting has checked. */
export function readableDates(timeZone: string): ReadableDates {
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const moment = (stored: string | null | undefined): string => {
    if (!stored) return '';
    if (PLAIN_DATE.test(stored)) return readableDate(stored);
    const time = Date.parse(stored);
    if (!Number.isFinite(time)) return stored;
    const part = Object.fromEntries(clock.formatToParts(time).map(({ type, value }) => [type, value]));
    return `${part['day']}-${part['month']}-${part['year']} ${part['hour']}:${part['minute']}`;
  };
  return {
    moment,
    bookingDate: (sent, stored) => (PLAIN_DATE.test(sent) ? readableDate(sent) : moment(stored)),
  };
}
