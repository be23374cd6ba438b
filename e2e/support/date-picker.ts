import type { Page } from '@playwright/test';

/**
 * The open date picker of a date field: its calendar's days, and the month and year wheels that its
 * month-and-year button shows over the calendar. A wheel's slider reads, as a screen reader does, the
 * option that the wheel stands on.
 */
export function datePicker(page: Page) {
  const picker = page.locator('ion-modal.date-picker');
  const wheel = (name: string) => ({
    options: picker.locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`),
    slider: picker.getByRole('slider', { name }),
  });
  return {
    picker,
    toggleWheels: () => picker.locator('.calendar-month-year-toggle').click(),
    month: wheel('Select a month'),
    year: wheel('Select a year'),
    day: (day: number, month: number, year: number) =>
      picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`),
  };
}
