const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The date that the held text names (its year, month and day), as the field shows it: DD-MM-YYYY. */
export function dateShown(text: string | null | undefined): string {
  const match = ISO_DATE.exec(text ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : (text ?? '');
}

/** The held text's year, month and day for the date picker, so that it opens on the date shown. */
export function datePickerValue(text: string | null | undefined): string | undefined {
  return ISO_DATE.exec(text ?? '')?.[0];
}
