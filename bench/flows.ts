import type { Page } from '@playwright/test';
import { DEMO_USERS } from '../server/src/demo-users';
import { BENCH_PASSWORD } from './reference-server';

/** How long one step may take on the slow phone before the run is given up. */
const STEP_TIMEOUT_MS = 90_000;
/** The network counts as quiet once no request has started for this long. */
const QUIET_MS = 2000;

/** The screen on top of the stack: Ionic keeps the screens beneath in the page, hidden. */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function timed(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/** From the address to a Login whose own fields take input (the started client, not the first screen). */
export function openLogin(page: Page, url: string): Promise<number> {
  return timed(async () => {
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(
      () =>
        !document.getElementById('first-screen') &&
        !!document.querySelector('app-page-login ion-input input'),
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
  });
}

/** From the Login press to Home showing its feature buttons. */
export async function signIn(page: Page): Promise<number> {
  await page.getByLabel('Email').fill(DEMO_USERS.clerk.email);
  await page.getByLabel('Password').fill(BENCH_PASSWORD);
  return timed(async () => {
    await page.getByRole('button', { name: 'Login' }).click();
    await page
      .locator('app-page-home ion-content ion-button')
      .first()
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  });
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
