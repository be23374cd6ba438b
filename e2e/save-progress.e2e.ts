import type { Locator, Page } from '@playwright/test';
import { fillRequired, openBooking } from './support/booking-actions';
import { expect, test } from './support/fake-video-camera';
import { expectToast, photograph } from './support/screen-actions';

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

const PROGRESS = /Please wait\.\.\.\s+(\d+(?:\.\d)?) of (\d+(?:\.\d)?) (KB|MB)$/;

/** The part sent that the overlay shows under "Please wait...", in its unit. */
async function sentShown(overlayText: Locator): Promise<number> {
  const [, sent] = PROGRESS.exec((await overlayText.textContent()) ?? '') ?? [];
  return Number(sent);
}

test.describe('a long save', () => {
  test('with two photographs on a slow link shows how much has gone under "Please wait...", growing, then its toast', async ({
    pageFilmingNoise,
  }) => {
    const page = await pageFilmingNoise();
    const booking = await openBooking(page);
    await fillRequired(page, booking);
    await photograph(page, booking, 'Consignment');
    await photograph(page, booking, 'Invoice');
    await slowUpload(page);

    await booking.getByRole('button', { name: 'Submit' }).click();
    const overlayText = page.locator('ion-loading .loading-content');
    await expect(overlayText).toHaveText(PROGRESS);
    const first = await sentShown(overlayText);
    await expect.poll(() => sentShown(overlayText)).toBeGreaterThan(first);

    await expectToast(page, 'Record save successfully');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
