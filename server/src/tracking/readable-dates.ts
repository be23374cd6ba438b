/**
 * Dates as the tracking reply shows them to people. The carrier works on India Standard Time (UTC+05:30,
 * no daylight saving), so a stored moment (ISO 8601 UTC) is shown as that zone's "DD-MM-YYYY HH:mm", the
 * same whatever the server machine's own zone. A plain date ("YYYY-MM-DD", an e-way bill's expiry, a bill
 * date, or a booking date picked without a time) is a calendar day, not a moment, and is shown as
 * "DD-MM-YYYY" without any shift. Anything else that was stored is shown as it is, and nothing as an empty
 * text.
 */
const CARRIER_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function readableMoment(stored: string | null | undefined): string {
  if (!stored) return '';
  if (PLAIN_DATE.test(stored)) return readableDate(stored);
  const time = Date.parse(stored);
  if (!Number.isFinite(time)) return stored;
  const local = new Date(time + CARRIER_OFFSET_MS);
  const day = `${twoDigits(local.getUTCDate())}-${twoDigits(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
  return `${day} ${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
}

export function readableDate(stored: string | null | undefined): string {
  if (!stored) return '';
  const parts = PLAIN_DATE.exec(stored);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : stored;
}

/**
 * The booking date, from the text that the device sent and the moment stored for it. A day sent without a
 * time of day is stored as its midnight in UTC, a moment nobody chose, so it is shown as the day alone; a
 * date sent with a time is shown as that moment.
 */
export function readableBookingDate(sent: string, stored: string): string {
  return PLAIN_DATE.test(sent) ? readableDate(sent) : readableMoment(stored);
}
