import type { Locator, Page } from '@playwright/test';
import { expect, signIn, topScreen } from './fixtures';
import { expectToast } from './screen-actions';

/** Signs the clerk in and opens the booking screen once its lists have come. */
export async function openBooking(page: Page): Promise<Locator> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Consignment', exact: true }).click();
  const booking = topScreen(page);
  await expect(booking.locator('ion-title')).toHaveText('Consignment');
  await expectToast(page, 'Data loaded successfully');
  return booking;
}

/** Opens a searchable field, types the search text and picks the first entry offered; gives its name. */
export async function searchAndPick(
  page: Page,
  booking: Locator,
  caption: string,
  text: string,
): Promise<string> {
  await booking.getByRole('button', { name: caption, exact: true }).click();
  const search = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: caption }) });
  await search.getByRole('searchbox').fill(text);
  const first = search.locator('.entries button').first();
  await expect(first).toContainText(text, { ignoreCase: true });
  const name = (await first.textContent())!.trim();
  await first.click();
  await expect(search).toBeHidden();
  await expect(booking.getByRole('button', { name: `${caption} ${name}` })).toBeVisible();
  return name;
}

/** Picks the five entries that a booking needs besides its defaults; gives their names. */
export async function fillRequired(page: Page, booking: Locator) {
  return {
    source: await searchAndPick(page, booking, 'Source', 'mumbai'),
    destination: await searchAndPick(page, booking, 'Destinaton', 'delhi'),
    consignor: await searchAndPick(page, booking, 'Consignor', 'sharma'),
    consignee: await searchAndPick(page, booking, 'Consignee', 'patel'),
    content: await searchAndPick(page, booking, 'Content', 'books in cartons'),
  };
}
