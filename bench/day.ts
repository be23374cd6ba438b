import type { Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBarcodeVideo } from '../e2e/support/barcode-video';
import { queryRow } from '../e2e/support/erp-query';
import { filmingFlags } from '../e2e/support/fake-camera';
import { photograph, pick } from '../e2e/support/screen-actions';
import { drawSignature } from '../e2e/support/signature-actions';
import {
  backHome,
  followRequests,
  KEY_DELAY_MS,
  openBooking,
  openDelivery,
  openLogin,
  signIn,
  STEP_TIMEOUT_MS,
  toastShown,
  topScreen,
} from './flows';
import { beginStep, recordInteractions, seenSoFar } from './interactions';
import type { Served } from './reference-server';
import { framesSeen, recordScreenFrames, screensLine, signatureLine } from './screen-frames';
import { phoneContext, launchChromium, slowPhonePage } from './slow-phone';
import { stepFigures, stepLine, wholeDay } from './day-figures';

const SAVED = 'Record save successfully';

/** A consignment of the clerk's company that nobody has tried to deliver: the day's delivery. */
async function undelivered(served: Served): Promise<string> {
  const row = await queryRow<{ consignment_no: string }>(
    served.erp,
    `SELECT consignment_no FROM consignments c
       WHERE company_id = 1 AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id)
       ORDER BY c.id LIMIT 1`,
  );
  if (!row) throw new Error('no seeded consignment without a delivery');
  return row.consignment_no;
}

const typeInto = (field: Locator, text: string) => field.pressSequentially(text, { delay: KEY_DELAY_MS });

const noOverlay = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: STEP_TIMEOUT_MS });

/** Opens a searchable field, types a search key by key and picks the first entry that matches. */
async function searchAndPick(page: Page, screen: Locator, caption: string, text: string): Promise<void> {
  await screen.getByRole('button', { name: caption, exact: true }).click();
  const lookup = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: caption }) });
  await typeInto(lookup.getByRole('searchbox'), text);
  const first = lookup
    .locator('.entries button')
    .first()
    .filter({ hasText: new RegExp(text, 'i') });
  await first.click();
  await lookup.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
}

/** Presses a screen's Submit and waits for its save's reply and toast; gives the reply. */
async function submit(page: Page, screen: Locator, save: string): Promise<unknown> {
  const saved = page.waitForResponse((response) => response.url().endsWith(save), {
    timeout: STEP_TIMEOUT_MS,
  });
  await screen.getByRole('button', { name: 'Submit', exact: true }).click();
  const reply = await (await saved).json();
  await toastShown(page, SAVED);
  return reply;
}

/** Opens a feature screen from Home by its button and waits for its title. */
async function openFeature(page: Page, button: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const screen = topScreen(page);
  await screen.locator('ion-title', { hasText: title }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return screen;
}

/** The day's steps, each named as the table prints it, run one after the other on one page. */
async function runDay(page: Page, url: string, deliveryNo: string): Promise<void> {
  const step = (name: string) => beginStep(page, name);
  const requests = followRequests(page);
  await openLogin(page, url);

  await step('sign in (typing, Login)');
  await signIn(page);
  await requests.settled();

  await step('Home to booking');
  await openBooking(page);
  const booking = topScreen(page);
  await step('booking: lookups searched and picked');
  await searchAndPick(page, booking, 'Source', 'mumbai');
  await searchAndPick(page, booking, 'Destinaton', 'delhi');
  await searchAndPick(page, booking, 'Consignor', 'sharma');
  await searchAndPick(page, booking, 'Consignee', 'patel');
  await searchAndPick(page, booking, 'Content', 'books in cartons');
  await searchAndPick(page, booking, 'Vehicle No.', 'mh12');
  await step('booking: selects');
  await pick(page, booking, 'Load Type', 'Part Load');
  await pick(page, booking, 'Vol Unit', 'INCH');
  await noOverlay(page);
  await step('booking: weights typed');
  for (const [caption, keys] of [
    ['Length', '1000'],
    ['Width', '500'],
    ['Height', '200'],
    ['Actual Weight', '300'],
    ['Pkgs', '3'],
  ] as const) {
    await typeInto(booking.getByLabel(caption, { exact: true }), keys);
  }
  await step('booking: two photographs');
  await photograph(page, booking, 'Consignment');
  await photograph(page, booking, 'Invoice');
  await step('booking: Submit, back to Home');
  const { consignmentno } = (await submit(page, booking, '/api/Consignment/InsertConsignment')) as {
    consignmentno: string;
  };
  await backHome(page);

  await step('Home to delivery');
  await openDelivery(page);
  const delivery = topScreen(page);
  await step('delivery: barcode scanned');
  await delivery.getByRole('button', { name: 'Scan barcode' }).click();
  await page.waitForFunction(
    (no) => document.querySelector<HTMLInputElement>('input[placeholder="Consignment No"]')?.value === no,
    deliveryNo,
    { timeout: STEP_TIMEOUT_MS },
  );
  await noOverlay(page);
  await step('delivery: Delivered, fields typed');
  await pick(page, delivery, 'Status', 'Delivered');
  await delivery.getByLabel('Received COD').fill('');
  await typeInto(delivery.getByLabel('Received COD'), '12550');
  await typeInto(delivery.getByLabel('Delivered To'), 'Anita Rao');
  await typeInto(delivery.getByLabel('Mobile No.'), '9820012345');
  await typeInto(delivery.getByLabel('Relation'), 'Self');
  await step('delivery: photograph');
  await photograph(page, delivery, 'Take Image');
  await step('delivery: signature');
  await drawSignature(page, delivery);
  await step('delivery: Submit, back to Home');
  await submit(page, delivery, '/api/Delivery/InsertDelivery');
  await backHome(page);

  await step('POD: opened, typed, Submit, back');
  const pod = await openFeature(page, 'POD', 'POD');
  await typeInto(pod.getByLabel('Consignment No'), deliveryNo);
  await typeInto(pod.getByLabel('Received By'), 'Anita Rao');
  await submit(page, pod, '/api/POD/InsertPOD');
  await backHome(page);

  await step('tracking: opened, typed, Track');
  const tracking = await openFeature(page, 'Consignment Tracking', 'Consignment Tracking');
  await typeInto(tracking.getByLabel('Consignment No'), consignmentno);
  const answered = page.waitForResponse((response) => response.url().includes('/api/ConsignmentTracking/'), {
    timeout: STEP_TIMEOUT_MS,
  });
  await tracking.getByRole('button', { name: 'Track' }).click();
  await answered;
  await noOverlay(page);
}

/**
 * A courier's day on the slow phone, once: sign in, a booking, a delivery scanned from the fake camera, a
 * POD and a tracking. Prints, per step, the taps' and key presses' times to the next paint, the longest
 * task and the longest while typing; then the signature modal's first frame after its pause and each
 * feature screen's after its tap.
 */
export async function slowPhoneDay(served: Served, say: (line: string) => void): Promise<void> {
  const deliveryNo = await undelivered(served);
  const folder = await mkdtemp(join(tmpdir(), 'quellor-day-'));
  try {
    const video = await writeBarcodeVideo(deliveryNo, join(folder, 'barcode.y4m'));
    const browser = await launchChromium(filmingFlags(video));
    try {
      const context = await phoneContext(browser);
      const page = await slowPhonePage(context);
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      await recordInteractions(page);
      await recordScreenFrames(page);
      await runDay(page, served.url, deliveryNo);
      const steps = stepFigures(await seenSoFar(page));
      for (const figures of [...steps, wholeDay(steps)]) say(stepLine(figures));
      const frames = await framesSeen(page);
      say(signatureLine(frames));
      say(screensLine(frames));
    } finally {
      await browser.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
