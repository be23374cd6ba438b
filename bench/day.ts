import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBarcodeVideo } from '../browser-support/barcode-video';
import { queryRow } from '../browser-support/erp-query';
import { filmingFlags } from '../browser-support/fake-camera';
import {
  back,
  holds,
  noOverlay,
  openFeature,
  photograph,
  pick,
  searchAndPick,
  sign,
  signInAsClerk,
  submit,
  tap,
  toastShown,
  typeInto,
} from './day-actions';
import { followRequests, openLogin, STEP_TIMEOUT_MS } from './flows';
import { beginStep, recordInteractions, seenSoFar } from './interactions';
import type { Served } from './reference-server';
import { framesSeen, recordScreenFrames, screensLine, signatureLine, type SeenFrames } from './screen-frames';
import { phoneContext, launchChromium, slowPhonePage, type Phone } from './slow-phone';
import { stepFigures, stepLine, wholeDay, type StepFigures } from './day-figures';

/**
 * Awaited after the booking, the delivery and the POD alike; if the client words it otherwise, the
 * submit times out.
 */
const SAVED = 'Record save successfully';

/** What a trace of the day holds: DevTools' timeline with its JavaScript samples, as its Performance panel reads. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
];

/** A consignment of the clerk's company that nobody has tried to deliver: the day's delivery. */
async function undelivered(served: Served): Promise<string> {
  // The lowest id is taken, so that the same data gives the same consignment.
  const row = await queryRow<{ consignment_no: string }>(
    served.erp,
    `SELECT consignment_no FROM consignments c
       WHERE company_id = 1 AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id)
       ORDER BY c.id LIMIT 1`,
  );
  if (!row) throw new Error('no seeded consignment without a delivery');
  return row.consignment_no;
}

/** The day's steps, each named as the table prints it, run one after the other on one page. */
async function runDay(page: Page, url: string, deliveryNo: string): Promise<void> {
  // A step has no end of its own: it runs until the next begins. Figures are gathered by name, so
  // two steps of the same name would each count the inputs of both.
  const step = (name: string) => beginStep(page, name);
  // Listens before the address is opened, since a request begun earlier would go uncounted.
  const requests = followRequests(page);
  await openLogin(page, url);

  await step('sign in (typing, Login)');
  await signInAsClerk(page);
  // What Home still fetches after sign-in thus falls in this step, not in the next one's figures.
  await requests.settled();

  await step('Home to booking');
  // The locator is looked up anew at each use and means whichever screen is on top, so it serves
  // only until `back`.
  const booking = await openFeature(page, 'Consignment', 'Consignment');
  await toastShown(page, 'Data loaded successfully');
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
  const { consignmentno } = (await submit(page, booking, '/api/Consignment/InsertConsignment', SAVED)) as {
    consignmentno: string;
  };
  await back(page);

  await step('Home to delivery');
  const delivery = await openFeature(page, 'Delivery', 'Delivery');
  await step('delivery: barcode scanned');
  await tap(delivery.getByRole('button', { name: 'Scan barcode' }));
  // The number goes in as an argument because the check runs in the page, where this function's
  // variables don't exist.
  await holds(
    page,
    (no) => document.querySelector<HTMLInputElement>('input[placeholder="Consignment No"]')?.value === no,
    deliveryNo,
  );
  // Taps are forced and land on whatever covers the control, so an overlay left here would catch
  // the next one.
  await noOverlay(page);
  await step('delivery: Delivered, fields typed');
  await pick(page, delivery, 'Status', 'Delivered');
  // Typing adds to what a field already holds, so it is emptied first.
  await delivery.getByLabel('Received COD').fill('');
  await typeInto(delivery.getByLabel('Received COD'), '12550');
  await typeInto(delivery.getByLabel('Delivered To'), 'Anita Rao');
  await typeInto(delivery.getByLabel('Mobile No.'), '9820012345');
  await typeInto(delivery.getByLabel('Relation'), 'Self');
  await step('delivery: photograph');
  await photograph(page, delivery, 'Take Image');
  await step('delivery: signature');
  await sign(page, delivery);
  await step('delivery: Submit, back to Home');
  await submit(page, delivery, '/api/Delivery/InsertDelivery', SAVED);
  await back(page);

  await step('POD: opened, typed, Submit, back');
  const pod = await openFeature(page, 'POD', 'POD');
  await typeInto(pod.getByLabel('Consignment No'), deliveryNo);
  await typeInto(pod.getByLabel('Received By'), 'Anita Rao');
  await submit(page, pod, '/api/POD/InsertPOD', SAVED);
  await back(page);

  await step('tracking: opened, typed, Track');
  const tracking = await openFeature(page, 'Consignment Tracking', 'Consignment Tracking');
  await typeInto(tracking.getByLabel('Consignment No'), consignmentno);
  // The wait starts before the tap; a reply that came sooner would otherwise be missed.
  const answered = page.waitForResponse((response) => response.url().includes('/api/ConsignmentTracking/'), {
    timeout: STEP_TIMEOUT_MS,
  });
  await tap(tracking.getByRole('button', { name: 'Track' }));
  await answered;
  await noOverlay(page);
}

/** What a day on a phone gave: each step's figures, in the day's order, and the first frames seen. */
export interface DayFigures {
  readonly steps: readonly StepFigures[];
  readonly frames: SeenFrames;
}

/**
 * A day's printed lines, each led by the phone's name: per step, the taps' and key presses' times to the
 * next paint, the longest task and the longest while typing; then the signature modal's first frame
 * after its pause and each feature screen's after its tap.
 */
export function dayLines(phone: Phone, { steps, frames }: DayFigures): string[] {
  return [...[...steps, wholeDay(steps)].map(stepLine), signatureLine(frames), screensLine(frames)].map(
    (line) => `${phone.name} day: ${line}`,
  );
}

/**
 * A courier's day on the phone, once: sign in, a booking, a delivery scanned from the fake camera, a POD
 * and a tracking. With a trace path, the day's Chromium trace is written there.
 */
export async function phoneDay(served: Served, phone: Phone, tracePath?: string): Promise<DayFigures> {
  const deliveryNo = await undelivered(served);
  const folder = await mkdtemp(join(tmpdir(), 'quellor-day-'));
  try {
    const video = await writeBarcodeVideo(deliveryNo, join(folder, 'barcode.y4m'));
    const browser = await launchChromium(filmingFlags(video));
    try {
      const context = await phoneContext(browser);
      const page = await slowPhonePage(context, { phone });
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      await recordInteractions(page);
      await recordScreenFrames(page);
      if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
      await runDay(page, served.url, deliveryNo);
      if (tracePath) await browser.stopTracing();
      return { steps: stepFigures(await seenSoFar(page)), frames: await framesSeen(page) };
    } finally {
      await browser.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
