import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** A phone on a slow mobile link: what the first screen is for. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 };

/** The parts of the Login look, on the first screen and on the started Login. */
const PARTS: [name: string, first: string, started: string][] = [
  ['header', '#first-screen img', 'app-page-login ion-card img'],
  ['Email field', '#first-screen .first-screen-item >> nth=0', 'app-page-login ion-item >> nth=0'],
  ['Password field', '#first-screen .first-screen-item >> nth=1', 'app-page-login ion-item >> nth=1'],
  ['Login button', '#first-screen .first-screen-button', 'app-page-login ion-button'],
  ['footer', '#first-screen .first-screen-footer', 'app-page-login ion-footer'],
];

/** Where each part stands, by name: left, top, width and height in pixels. */
async function boxes(page: Page, column: 1 | 2): Promise<Map<string, number[]>> {
  const found = new Map<string, number[]>();
  for (const part of PARTS) {
    const locator = page.locator(part[column]);
    await expect(locator).toBeVisible();
    const box = (await locator.boundingBox())!;
    found.set(part[0], [box.x, box.y, box.width, box.height]);
  }
  return found;
}

/** The largest distance, over all parts and sides, between where a part stood and stands now. */
function largestMove(before: Map<string, number[]>, after: Map<string, number[]>): number {
  return Math.max(
    ...[...before].flatMap(([part, box]) => box.map((side, i) => Math.abs(side - after.get(part)![i]!))),
  );
}

/** The page's layout shifts so far, as Chromium scores them. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as (PerformanceEntry & { value: number })[];
          resolve(shifts.reduce((sum, shift) => sum + shift.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // No entry at all is a score of nought.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

test('a fresh start on a slow link shows Login from the page alone, and the started Login takes its place unmoved', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  const held: Route[] = [];
  let release = false;
  await page.route('**/*.js', (route) => (release ? route.continue() : void held.push(route)));

  await page.goto('/', { waitUntil: 'commit' });
  const header = page.locator('#first-screen img');
  await expect(header).toBeVisible();
  await expect.poll(() => header.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(720);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
  const before = await boxes(page, 1);

  release = true;
  await Promise.all(held.map((route) => route.continue()));
  await expect(page.locator('#first-screen')).toHaveCount(0);
  expect(largestMove(before, await boxes(page, 2))).toBeLessThan(1);
  await expect(page.getByLabel('Email')).toBeEditable();
  expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
});

test('a header picture that never comes holds the first screen only a moment: Login starts and takes input', async ({
  page,
}) => {
  await page.route('**/assets/imgs/header.png', () => undefined);
  // The page's load waits for the picture, and so never comes.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await page.getByLabel('Email').fill('clerk@quellor.test');
  await page.getByLabel('Password').fill('quellor-demo');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});
