import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../server/src/demo-users';
import { BENCH_PASSWORD } from './reference-server';

/** How long one step may take on the slow phone before the run is given up. */
const STEP_TIMEOUT_MS = 90_000;
/** The network counts as quiet once no request has started for this long. */
const QUIET_MS = 2000;

/** Text is typed one key at a time, at a quick thumb's pace. */
const KEY_DELAY_MS = 120;

/** The screen on top of the stack: Ionic keeps the screens beneath in the page, hidden. */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/** A check run in the page, each frame, that gives the page's time once the page stands, else false. */
export type StandsCheck = () => number | false;

/** Login takes input: the started client's own fields stand where the first screen was. */
export const loginTakesInput: StandsCheck = () =>
  !document.getElementById('first-screen') &&
  !!document.querySelector('app-page-login ion-input input') &&
  performance.now();

/** Opens the address and gives the page's time at which its check first held. */
export async function openUntil(page: Page, url: string, stands: StandsCheck): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
  const at = await page.waitForFunction(stands, undefined, { timeout: STEP_TIMEOUT_MS, polling: 'raf' });
  return (await at.jsonValue()) as number;
}

/** From the address to a Login whose own fields take input (the started client, not the first screen). */
export const openLogin = (page: Page, url: string) => timed(() => openUntil(page, url, loginTakesInput));

/** The two moments after the Login press: Home's buttons shown, and Home usable (no overlay left over them). */
export interface SignInTimes {
  readonly buttons: number;
  readonly usable: number;
}

// Page checks run in the page, so each one stands alone. Home's feature buttons are those that the menu
// grants, not the outbox's.
const homeButtonsShown = () =>
  !!document.querySelector('app-page-home ion-content ion-button:not(.outbox-button)');
/** Ionic takes an overlay out of the page once it has closed, its animation included. */
const homeUsable = () =>
  !!document.querySelector('app-page-home ion-content ion-button:not(.outbox-button)') &&
  !document.querySelector('ion-loading, ion-alert');

export async function signIn(page: Page): Promise<SignInTimes> {
  // Typed as a courier types them: Login waits for this input, and may use the wait.
  await page.getByLabel('Email').pressSequentially(DEMO_USERS.clerk.email, { delay: KEY_DELAY_MS });
  await page.getByLabel('Password').pressSequentially(BENCH_PASSWORD, { delay: KEY_DELAY_MS });
  const since = (start: number) => performance.now() - start;
  const waitFor = (check: () => boolean) =>
    page.waitForFunction(check, undefined, { timeout: STEP_TIMEOUT_MS, polling: 'raf' });
  const start = performance.now();
  await page.getByRole('button', { name: 'Login' }).click();
  await waitFor(homeButtonsShown);
  const buttons = since(start);
  await waitFor(homeUsable);
  return { buttons, usable: since(start) };
}

/** Waits until no request has started for a while: whatever Home fetches while idle has come. */
export async function settle(page: Page): Promise<void> {
  const deadline = performance.now() + STEP_TIMEOUT_MS;
  let count = -1;
  while (performance.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
}

/** From Home's booking button to the booking screen with its lists filled. */
export function openBooking(page: Page): Promise<number> {
  return timed(async () => {
    await page.getByRole('button', { name: 'Consignment', exact: true }).click();
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Data loaded successfully' })
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  });
}

/** A station name typed into the booking's Source lookup. */
const SEARCH_TERM = 'mumbai';

/**
 * On the booking screen: the longest task from the first key of a search term in a lookup until its
 * results are offered. 0 when no task took over 50 ms, the least that the browser reports as long.
 */
export async function typeSearch(page: Page): Promise<number> {
  await topScreen(page).getByRole('button', { name: 'Source', exact: true }).click();
  const lookup = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Source' }) });
  const box = lookup.getByRole('searchbox');
  await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'search', undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  const tasks = await page.evaluateHandle(() => {
    const seen = { longest: 0 };
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) seen.longest = Math.max(seen.longest, task.duration);
    }).observe({ type: 'longtask' });
    return seen;
  });
  await box.pressSequentially(SEARCH_TERM, { delay: KEY_DELAY_MS });
  await page.waitForFunction(
    (term) => {
      const list = document.querySelector('ion-modal .entries');
      const first = list?.querySelector('button')?.textContent ?? '';
      return list?.getAttribute('aria-busy') === 'false' && first.toLowerCase().includes(term);
    },
    SEARCH_TERM,
    { timeout: STEP_TIMEOUT_MS },
  );
  // The frame that paints the results ends the typing.
  await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted))));
  const longest = await tasks.evaluate((seen) => seen.longest);
  await lookup.getByRole('button', { name: 'Close' }).click();
  await lookup.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  return longest;
}

/** From Home's delivery button to the delivery screen ready for a consignment number. */
export function openDelivery(page: Page): Promise<number> {
  return timed(async () => {
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    const screen = topScreen(page);
    await screen.locator('ion-title', { hasText: 'Delivery' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await screen.getByLabel('Consignment No').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  });
}

/** Back from a feature screen to Home. */
export async function backHome(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await page.locator('app-page-home').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
}
