import type { Locator, Page } from '@playwright/test';
import { fillRequired, openBooking } from './support/booking-actions';
import { expect, test } from './support/fake-video-camera';
import { expectAlert, topScreen } from './support/fixtures';
import { backToHome, expectToast, photograph } from './support/screen-actions';

/** A slow mobile link for what the phone sends: 200 kbit/s up, the rest as it is. */
async function slowUpload(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 200_000 / 8,
  });
}

const INSERT_CONSIGNMENT = '**/api/Consignment/InsertConsignment';
/** The part sent and the whole, in KB or MB, at the end of the overlay's text or as an entry's line. */
const PROGRESS = /(\d+(?:\.\d)?) of (\d+(?:\.\d)?) (KB|MB)$/;

/** The part sent that the text shows, in its unit. */
async function sentShown(text: Locator): Promise<number> {
  const [, sent] = PROGRESS.exec((await text.textContent()) ?? '') ?? [];
  return Number(sent);
}

/** The booking screen of a clerk, its form filled, with two photographs of some hundred kilobytes. */
async function bookingWithTwoPhotographs(page: Page): Promise<Locator> {
  const booking = await openBooking(page);
  await fillRequired(page, booking);
  await photograph(page, booking, 'Consignment');
  await photograph(page, booking, 'Invoice');
  return booking;
}

/** Waits until the text shows a part sent, then until that part grows. */
async function expectGrowing(text: Locator): Promise<void> {
  await expect(text).toHaveText(PROGRESS);
  const first = await sentShown(text);
  await expect.poll(() => sentShown(text)).toBeGreaterThan(first);
}

test.describe('a long save', () => {
  test('with two photographs on a slow link shows how much has gone under "Please wait...", growing, then its toast', async ({
    pageFilmingNoise,
  }) => {
    const page = await pageFilmingNoise();
    const booking = await bookingWithTwoPhotographs(page);
    await slowUpload(page);

    await booking.getByRole('button', { name: 'Submit' }).click();
    const overlayText = page.locator('ion-loading .loading-content');
    await expect(overlayText).toHaveText(/^Please wait\.\.\.\n\d+ of \d+ KB$/);
    await expectGrowing(overlayText);
    await expectToast(page, 'Record save successfully');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('kept for later shows on its outbox entry, while Sending, how much has gone', async ({
    pageFilmingNoise,
  }) => {
    const page = await pageFilmingNoise();
    const booking = await bookingWithTwoPhotographs(page);
    await page.route(INSERT_CONSIGNMENT, (route) => route.abort('connectionreset'));
    await booking.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Message', 'Some error has been occured on server', 'Ok', 'Send later');
    await page.locator('ion-alert').getByRole('button', { name: 'Send later' }).click();
    await expectToast(page, 'Kept on this phone: it is sent when the network is back');
    await page.unroute(INSERT_CONSIGNMENT);
    await backToHome(page);
    await slowUpload(page);

    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    const entry = topScreen(page).locator('ion-item');
    await topScreen(page).getByRole('button', { name: 'Send now' }).click();
    await expect(entry.locator('.state')).toHaveText('Sending');
    await expectGrowing(entry.locator('.progress'));
    await expectToast(page, 'Record save successfully');
    await expect(topScreen(page).getByText('Nothing is waiting to be sent.')).toBeVisible();
  });
});
