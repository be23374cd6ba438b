import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { searchAndPick } from './support/booking-actions';
import { topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';

/**
 * The browser's part of the production walk (scripts/production-walk.sh), which installs, migrates,
 * imports the sample lists, adds the first user and starts two instances behind nginx: that user books a
 * consignment through the proxy, and the walk's export must then hold it. WALK_URL is nginx's address;
 * WALK_EMAIL and WALK_PASSWORD the user's sign-in; the number booked is written to WALK_RESULT.
 */
const walk = {
  url: process.env['WALK_URL'],
  email: process.env['WALK_EMAIL'] ?? '',
  password: process.env['WALK_PASSWORD'] ?? '',
  result: process.env['WALK_RESULT'] ?? '',
};

test.skip(!walk.url, 'runs only within scripts/production-walk.sh');
// nginx ends TLS with the walk's own certificate.
test.use({ baseURL: walk.url, ignoreHTTPSErrors: true });

test('a clerk of the imported company books a consignment through the proxy', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(walk.email);
  await page.getByLabel('Password').fill(walk.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('app-page-home ion-title')).toHaveText('Carrier Roadways');
  await page.getByRole('button', { name: 'Consignment', exact: true }).click();
  const booking = topScreen(page);
  await expectToast(page, 'Data loaded successfully');
  await expect(booking.locator('ion-select', { hasText: 'Branch' })).toContainText('Mumbai Central');

  await searchAndPick(page, booking, 'Source', 'mumbai');
  await searchAndPick(page, booking, 'Destinaton', 'pune');
  await searchAndPick(page, booking, 'Consignor', 'traders, pune');
  await searchAndPick(page, booking, 'Consignee', 'apex');
  await searchAndPick(page, booking, 'Content', 'machine');
  const saved = page.waitForResponse((response) =>
    response.url().endsWith('/api/Consignment/InsertConsignment'),
  );
  await booking.getByRole('button', { name: 'Submit' }).click();
  const { consignmentno } = (await (await saved).json()) as { consignmentno: string };
  await expectToast(page, 'Record save successfully');
  writeFileSync(walk.result, consignmentno);
});
