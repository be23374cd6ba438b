/*
 * Runs the date field's text functions over tables of held texts, without a component or a picker.
 * The first table pairs what the field shows with what the picker can open on; the second adds the
 * fallback to the present moment. A row that names no presentation passes undefined, so each
 * function's default of 'date' applies.
 */
import { datePickerValue, dateShown, pickerStart, type Presentation } from './date-text';

describe('date text', () => {
  it.each([
    { text: '2026-12-23T23:59:59.999Z', shown: '23-12-2026', picker: '2026-12-23' },
    { text: '2027-01-05T09:30:00', shown: '05-01-2027', picker: '2027-01-05' },
    { text: '2027-01-05', shown: '05-01-2027', picker: '2027-01-05' },
    { text: undefined, shown: '', picker: undefined },
    { presentation: 'time', text: '14:30', shown: '14:30', picker: '14:30' },
    { presentation: 'time', text: '2027-01-05T09:05:00', shown: '09:05', picker: '2027-01-05T09:05' },
    { presentation: 'time', text: 'soon', shown: 'soon', picker: undefined },
    { presentation: 'time', text: null, shown: '', picker: undefined },
  ] as { presentation?: Presentation; text: string | null | undefined; shown: string; picker?: string }[])(
    '$text shows $shown',
    ({ presentation, text, shown, picker }) => {
      // The day is cut from the text and never parsed, so 23:59:59.999Z stays on the 23rd in
      // whatever time zone the tests run.
      expect(dateShown(text, presentation)).toBe(shown);
      // The fallbacks differ: 'soon' is shown as it stands, but gives the picker undefined.
      expect(datePickerValue(text, presentation)).toBe(picker);
    },
  );
});

describe('what the picker opens on', () => {
  // A moment on the phone's own clock, early in the day and the year, so that padding shows.
  const now = new Date(2027, 0, 5, 9, 5);

  it.each([
    { text: '2026-12-23T23:59:59.999Z', opens: '2026-12-23' },
    { text: undefined, opens: '2027-01-05' },
    { text: '', opens: '2027-01-05' },
    { text: 'next week', opens: '2027-01-05' },
    { presentation: 'time', text: '14:30', opens: '14:30' },
    { presentation: 'time', text: '2026-12-23T18:45:00', opens: '2026-12-23T18:45' },
    { presentation: 'time', text: null, opens: '09:05' },
    { presentation: 'time', text: 'soon', opens: '09:05' },
  ] as { presentation?: Presentation; text: string | null | undefined; opens: string }[])(
    '$text opens the picker on $opens',
    ({ presentation, text, opens }) => {
      // Passing the moment in keeps the fallback rows steady; left out, it would be the clock's
      // own.
      expect(pickerStart(text, presentation, now)).toBe(opens);
    },
  );
});
