import { datePickerValue, dateShown } from './date-text';

describe('date text', () => {
  it.each([
    { text: '2026-12-23T23:59:59.999Z', shown: '23-12-2026', picker: '2026-12-23' },
    { text: '2027-01-05T09:30:00', shown: '05-01-2027', picker: '2027-01-05' },
    { text: '2027-01-05', shown: '05-01-2027', picker: '2027-01-05' },
    { text: undefined, shown: '', picker: undefined },
  ])('$text shows $shown', ({ text, shown, picker }) => {
    expect(dateShown(text)).toBe(shown);
    expect(datePickerValue(text)).toBe(picker);
  });
});
