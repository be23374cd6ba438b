import type { Locator, Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { expect, test } from './support/fake-video-camera';
import { signIn, topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';
import { queryRow } from './support/erp-query';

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

/** Keeps every camera track that the page opens, so that a test can see whether it was stopped. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const filmed: MediaStreamTrack[] = [];
    Object.assign(window, { filmed });
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      filmed.push(...stream.getTracks());
      return stream;
    };
  });
}

async function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { filmed: MediaStreamTrack[] }).filmed.map((track) => track.readyState),
  );
}

async function openDelivery(page: Page): Promise<Locator> {
  await watchCamera(page);
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  const delivery = topScreen(page);
  await expect(delivery.locator('ion-title')).toHaveText('Delivery');
  return delivery;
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
    const delivery = await openDelivery(page);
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
      const delivery = await openDelivery(page);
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
});
