import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_USERS } from '../server/src/demo-users';
import { BENCH_PASSWORD } from './reference-server';

/** How long one step may take on the slow phone before the run is given up. */
export const STEP_TIMEOUT_MS = 90_000;
/** The network counts as quiet once no request has been under way for this long. */
const QUIET_MS = 2000;

/** Text is typed one key at a time, at a quick thumb's pace. */
export const KEY_DELAY_MS = 120;

/** The screen on top of the stack: Ionic keeps the screens beneath in the page, hidden. */
export const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/**
 * Remembers, in the page, the moment of the next tap: the click event's own time, which leaves out
 * the test driver's work before it (scrolling, waiting for the target to hold still).
 */
async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = window as unknown as { tappedAt?: number };
    delete clock.tappedAt;
    addEventListener('click', (event) => (clock.tappedAt = event.timeStamp), { capture: true, once: true });
  });
}

/**
 * Remembers, in the page, the moment at which the control is first marked busy (aria-busy), as the press
 * that it starts marks it, whatever Angular renders later.
 */
async function armBusyClock(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    const clock = window as unknown as { busyAt?: number };
    delete clock.busyAt;
    const observer = new MutationObserver(() => {
      if (element.getAttribute('aria-busy') !== 'true') return;
      clock.busyAt = performance.now();
      observer.disconnect();
    });
    observer.observe(element, { attributeFilter: ['aria-busy'] });
  });
}

/** The page's time of the armed tap. */
async function tapTime(page: Page): Promise<number> {
  const tappedAt = await page.evaluate(() => (window as unknown as { tappedAt?: number }).tappedAt);
  if (tappedAt === undefined) throw new Error('the tap never reached the page');
  return tappedAt;
}

/** Milliseconds in the page from the armed tap until `stands` first holds. */
async function sinceTap(page: Page, stands: StandsCheck): Promise<number> {
  const at = await page.waitForFunction(stands, undefined, { timeout: STEP_TIMEOUT_MS, polling: 'raf' });
  return ((await at.jsonValue()) as number) - (await tapTime(page));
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

/**
 * The moments after the Login press: its button marked busy, Home's buttons shown, and Home usable (no
 * overlay left over them).
 */
export interface SignInTimes {
  readonly busy: number;
  readonly buttons: number;
  readonly usable: number;
}

/**
 * Home's two moments, seen in one check each frame so that neither waits for the other's: the frame
 * that first shows its feature buttons (those that the menu grants, not the outbox's), and the first
 * with no overlay left over them (Ionic takes an overlay out of the page once it has closed).
 */
const homeStands = () => {
  const seen = window as unknown as { buttonsAt?: number };
  const buttons = !!document.querySelector('app-page-home ion-content ion-button:not(.outbox-button)');
  if (buttons) seen.buttonsAt ??= performance.now();
  const usable = buttons && !document.querySelector('ion-loading, ion-alert');
  return usable && { buttons: seen.buttonsAt ?? 0, usable: performance.now() };
};

export async function signIn(page: Page): Promise<SignInTimes> {
  // Typed as a courier types them: Login waits for this input, and may use the wait.
  await page.getByLabel('Email').pressSequentially(DEMO_USERS.clerk.email, { delay: KEY_DELAY_MS });
  await page.getByLabel('Password').pressSequentially(BENCH_PASSWORD, { delay: KEY_DELAY_MS });
  const login = page.getByRole('button', { name: 'Login' });
  await armTapClock(page);
  await armBusyClock(login);
  await login.click();
  const home = await page.waitForFunction(homeStands, undefined, {
    timeout: STEP_TIMEOUT_MS,
    polling: 'raf',
  });
  const { buttons, usable } = (await home.jsonValue()) as { buttons: number; usable: number };
  const tappedAt = await tapTime(page);
  const busyAt = await page.evaluate(() => (window as unknown as { busyAt?: number }).busyAt);
  if (busyAt === undefined) throw new Error('the Login button was never marked busy');
  return { busy: busyAt - tappedAt, buttons: buttons - tappedAt, usable: usable - tappedAt };
}

/** The requests of a page under way, followed from its start; the page lists one only once it has ended. */
export function followRequests(page: Page): { settled(): Promise<void> } {
  const underWay = new Set<Request>();
  let lastChange = performance.now();
  page.on('request', (request) => {
    underWay.add(request);
    lastChange = performance.now();
  });
  const ended = (request: Request) => {
    underWay.delete(request);
    lastChange = performance.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    /** Waits until no request has been under way for a while: whatever Home fetches while idle has come. */
    async settled() {
      const deadline = performance.now() + STEP_TIMEOUT_MS;
      while (underWay.size > 0 || performance.now() - lastChange < QUIET_MS) {
        if (performance.now() > deadline) throw new Error('the page never settled');
        await page.waitForTimeout(100);
      }
    },
  };
}

/** A toast with the message is up (Ionic shows an overlay by unhiding it): the page's time, else false. */
const toastUp = (message: string) =>
  Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).some((toast) =>
    toast.shadowRoot?.textContent?.includes(message),
  ) && performance.now();

/** Waits for a toast with the message to come up; gives the page's time at which it first stood. */
export async function toastShown(page: Page, message: string): Promise<number> {
  const at = await page.waitForFunction(toastUp, message, { timeout: STEP_TIMEOUT_MS, polling: 'raf' });
  return (await at.jsonValue()) as number;
}

/** From the tap on Home's booking button to the booking screen with its lists filled: its toast up. */
export async function openBooking(page: Page): Promise<number> {
  await armTapClock(page);
  await page.getByRole('button', { name: 'Consignment', exact: true }).click();
  const filled = await toastShown(page, 'Data loaded successfully');
  return filled - (await tapTime(page));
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

/** The delivery screen stands on top with its Consignment No field shown. */
const deliveryReady: StandsCheck = () => {
  const screen = document.querySelector('ion-nav > app-page-delivery:not(.ion-page-hidden)');
  const field = screen?.querySelector<HTMLElement>('input[placeholder="Consignment No"]');
  return !!field?.checkVisibility() && performance.now();
};

/** From the tap on Home's delivery button to the delivery screen ready for a consignment number. */
export async function openDelivery(page: Page): Promise<number> {
  await armTapClock(page);
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  return sinceTap(page, deliveryReady);
}

/** Back from a feature screen to Home. */
export async function backHome(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await page.locator('app-page-home').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
}
