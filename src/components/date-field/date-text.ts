const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK_TIME = /(?:^|T)(\d{2}):(\d{2})/;

/** Whether the field holds a day or a time of day. */
export type Presentation = 'date' | 'time';

/**
 * The held text as the field shows it: the date that it names (its year, month and day) as DD-MM-YYYY,
 * or its time of day as HH:mm. A text of another form is shown as it is.
 */
export function dateShown(text: string | null | undefined, presentation: Presentation = 'date'): string {
  if (presentation === 'time') {
    const time = CLOCK_TIME.exec(text ?? '');
    return time ? `${time[1]}:${time[2]}` : (text ?? '');
  }
  const match = ISO_DATE.exec(text ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : (text ?? '');
}

/** The held text in a form the picker can open on: its day, or its date and time, or its time of day. */
export function datePickerValue(
  text: string | null | undefined,
  presentation: Presentation = 'date',
): string | undefined {
  if (presentation === 'time') {
    const full = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(text ?? '')?.[0];
    const time = CLOCK_TIME.exec(text ?? '');
    return full ?? (time ? `${time[1]}:${time[2]}` : undefined);
  }
  return ISO_DATE.exec(text ?? '')?.[0];
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A day on the phone's clock as an ISO date, YYYY-MM-DD. */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/**
 * What the picker opens on: the held text, or the present moment on the phone's clock when the field holds
 * nothing the picker can show. The picker then shows a value of its own from the start, and confirming it
 * untouched takes what it shows.
 */
export function pickerStart(
  text: string | null | undefined,
  presentation: Presentation = 'date',
  now = new Date(),
): string {
  const held = datePickerValue(text, presentation);
  if (held !== undefined) return held;
  if (presentation === 'time') return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  return isoDay(now);
}
