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

/** The held text in a form the picker opens on: its day, or its date and time, or its time of day. */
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
