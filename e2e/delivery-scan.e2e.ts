import type { Locator, Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { expect, test } from './support/fake-video-camera';
import { expectToast } from './support/screen-actions';
import { queryRow } from '../browser-support/erp-query';
import { cameraTracks, watchCamera } from './support/camera-tracks';
import { openDelivery } from './support/delivery-actions';

/**
 * A consignment of the clerk's company that nobody has tried to deliver; the last one, so that the
 * other delivery tests of the worker, which take theirs from the front, leave it as seeded.
 */
async function neverAttempted(erp: FastifyInstance): Promise<string> {
  const row = await queryRow<{ consignment_no: string }>(
    erp,
    `SELECT consignment_no FROM consignments c
       WHERE company_id = 1 AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id)
       ORDER BY c.id DESC LIMIT 1`,
  );
  if (!row) throw new Error('no seeded consignment without a delivery');
  return row.consignment_no;
}

const isLookup = (request: Request) => request.url().endsWith('/api/Delivery/GeConsignment');

/** The bodies of the lookups that the page sends from now on. */
function lookupsOf(page: Page): (string | null)[] {
  const bodies: (string | null)[] = [];
  page.on('request', (request) => {
    if (isLookup(request)) bodies.push(request.postData());
  });
  return bodies;
}

async function openDeliveryWatchingCamera(page: Page): Promise<Locator> {
  await watchCamera(page);
  return openDelivery(page);
}

/** When the page's camera refuses a scan: as soon as asked, or once the scanner stands open. */
type Refusal = 'at once' | 'once open';

/**
 * Makes the page's camera refuse every request, as a browser does whose user said no: each request
 * is refused as the page's `cameraRefusal` says, a late one only when the test calls `refuseCamera`.
 */
async function refusingCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refusal = () => new DOMException('Permission denied', 'NotAllowedError');
    const waiting: ((error: DOMException) => void)[] = [];
    const page = Object.assign(window, {
      cameraRefusal: 'at once',
      refuseCamera: () => waiting.splice(0).forEach((reject) => reject(refusal())),
    });
    navigator.mediaDevices.getUserMedia = () =>
      page.cameraRefusal === 'at once'
        ? Promise.reject(refusal())
        : new Promise((_, reject) => waiting.push(reject));
  });
}

test.describe('scanning a consignment number', () => {
  test('the barcode in the camera fills Consignment No and looks it up once', async ({
    erp,
    erpUrl,
    pageFilmingBarcode,
  }) => {
    const consignmentno = await neverAttempted(erp);
    const page = await pageFilmingBarcode(consignmentno);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    const reader = new URL('assets/zxing/zxing_reader.wasm', erpUrl).href;
    const delivery = await openDeliveryWatchingCamera(page);
    const lookups = lookupsOf(page);
    const field = delivery.getByLabel('Consignment No');
    // The reader is fetched when the scanner first opens, not with the screens.
    expect(fetched).not.toContain(reader);

    const replied = page.waitForResponse((response) => isLookup(response.request()));
    await delivery.getByRole('button', { name: 'Scan barcode' }).click();
    const reply = JSON.parse(JSON.parse(await (await replied).text()) as string) as { Message: string };

    await expect(page.locator('app-barcode-scan-screen')).toHaveCount(0);
    await expect(field).toHaveValue(consignmentno);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectToast(page, reply.Message);
    // Leaving the field as the scan left it is no change of the user's: no second lookup.
    await field.focus();
    await field.blur();
    await expect(delivery.locator('ion-select', { hasText: 'Status' })).toBeVisible();
    expect(lookups).toStrictEqual([JSON.stringify(consignmentno)]);
    await expect.poll(() => cameraTracks(page)).toStrictEqual(['ended']);
    await expect(delivery.getByRole('alert')).toHaveCount(0);
    expect(fetched).toContain(reader);
    expect(fetched.filter((url) => /^https?:/.test(url) && !url.startsWith(erpUrl))).toStrictEqual([]);
  });

  for (const [way, closeScanner] of [
    ['its close button', (page: Page) => page.getByRole('button', { name: 'Close scanner' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closing the scanner by ${way} writes the error line and looks nothing up`, async ({ page }) => {
      const delivery = await openDeliveryWatchingCamera(page);
      const lookups = lookupsOf(page);
      await delivery.getByRole('button', { name: 'Scan barcode' }).click();
      const scanner = page.locator('app-barcode-scan-screen');
      await expect(scanner.getByRole('button', { name: 'Close scanner' })).toBeVisible();
      await expect.poll(() => cameraTracks(page)).toContain('live');

      await closeScanner(page);

      await expect(scanner).toHaveCount(0);
      await expect(delivery.getByRole('alert')).toHaveText(
        JSON.stringify({ message: 'The scanner was closed without a barcode', code: 'closed' }),
      );
      await expect.poll(() => cameraTracks(page)).toStrictEqual(['ended']);
      await expect(delivery.getByLabel('Consignment No')).toHaveValue('');
      expect(lookups).toStrictEqual([]);
    });
  }

  for (const refusals of [
    ['at once', 'at once'],
    // A browser asks the first time, and refuses at once from then on.
    ['once open', 'at once'],
  ] as const satisfies readonly Refusal[][]) {
    test(`a camera refused ${refusals.join(', then ')} writes the error line at each tap and leaves nothing open`, async ({
      page,
    }) => {
      await refusingCamera(page);
      const delivery = await openDeliveryWatchingCamera(page);
      const remarks = delivery.getByLabel('Remarks');
      let typed = '';
      for (const refusal of refusals) {
        await page.evaluate((when) => Object.assign(window, { cameraRefusal: when }), refusal);
        await delivery.getByRole('button', { name: 'Scan barcode' }).click();
        if (refusal === 'once open') {
          await expect(page.getByRole('button', { name: 'Close scanner' })).toBeVisible();
          await page.evaluate(() => (window as unknown as { refuseCamera(): void }).refuseCamera());
        }
        await expect(page.locator('app-barcode-scan-screen')).toHaveCount(0);
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(delivery.getByRole('alert')).toHaveText(
          JSON.stringify({
            message: 'Camera access was denied; allow the camera to scan barcodes',
            code: 'camera-denied',
          }),
        );
        // Nothing covers the form: a tap reaches a field, and typing fills it.
        await remarks.click();
        await page.keyboard.type(`${refusal}.`);
        typed += `${refusal}.`;
        await expect(remarks).toHaveValue(typed);
      }
    });
  }
});
