import type { Locator, Page } from '@playwright/test';
import { drawStrokes, signatureModal } from '../browser-support/signature-pad';
import { DEMO_USERS } from '../server/src/demo-users';
import { KEY_DELAY_MS, STEP_TIMEOUT_MS, topScreen } from './flows';
import { BENCH_PASSWORD } from './reference-server';
import { framesSeen, type SeenFrames } from './screen-frames';

// The day's own taps and waits, apart from the browser tests' helpers, so that the page runs only the
// client's work while it is measured. Playwright's click checks what it hits with a listener that runs
// inside the tap itself (some 20 ms of the slow phone's time), and its trial click dispatches a tap of
// its own; a failing `expect` builds an accessibility snapshot of the whole page at every retry (100 to
// 180 ms a time); and a wait polled each frame asks for a frame every vsync. The day would count all of
// them as the client's, so it uses none.

/** How often a control's place is read while it may still be moving (a modal sliding in, say). */
const STEADY_CHECK_MS = 50;

const sameBox = (one: Box | null, other: Box | null) =>
  !!one && !!other && (['x', 'y', 'width', 'height'] as const).every((side) => one[side] === other[side]);

type Box = Awaited<ReturnType<Locator['boundingBox']>>;

/**
 * A tap as a finger makes it: once the control is shown and has held still for a moment, on its middle,
 * whatever stands there.
 */
export async function tap(control: Locator): Promise<void> {
  await shown(control);
  const deadline = performance.now() + STEP_TIMEOUT_MS;
  let place = await control.boundingBox();
  for (;;) {
    await control.page().waitForTimeout(STEADY_CHECK_MS);
    const now = await control.boundingBox();
    if (sameBox(place, now)) break;
    if (performance.now() > deadline) throw new Error(`${control} never held still`);
    place = now;
  }
  await control.click({ force: true, timeout: STEP_TIMEOUT_MS });
}

/** Waits for the element to be shown, or with `hidden` to be gone; Playwright polls it from outside the page. */
export function shown(element: Locator, state: 'visible' | 'hidden' = 'visible'): Promise<void> {
  return element.waitFor({ state, timeout: STEP_TIMEOUT_MS });
}

/** Waits, ten times a second, until the function holds in the page, given the text. */
export async function holds(page: Page, check: (text: string) => unknown, text = ''): Promise<void> {
  await page.waitForFunction(check, text, { timeout: STEP_TIMEOUT_MS, polling: 100 });
}

export const typeInto = (field: Locator, text: string) =>
  field.pressSequentially(text, { delay: KEY_DELAY_MS });

/** The toast with the message that stands (one still closing may be in the page beside it). */
const toast = (page: Page, message: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: message }).last();

/** No loading overlay is left in the page. */
export const noOverlay = (page: Page) => holds(page, () => !document.querySelector('ion-loading'));

/** Signs in as the clerk, typing as a courier types, and waits for Home's feature buttons. */
export async function signInAsClerk(page: Page): Promise<void> {
  await typeInto(page.getByLabel('Email'), DEMO_USERS.clerk.email);
  await typeInto(page.getByLabel('Password'), BENCH_PASSWORD);
  await tap(page.getByRole('button', { name: 'Login' }));
  await shown(page.locator('app-page-home ion-content ion-button:not(.outbox-button)').first());
  await noOverlay(page);
}

/**
 * Taps the control, then waits for the page's own record of the first frame that the tap brought (a feature
 * screen, the signature modal), read ten times a second: a wait for what the tap brings would query the page,
 * and lay it out, while it is being built.
 */
async function tapForFrame(control: Locator, frames: keyof SeenFrames): Promise<void> {
  const page = control.page();
  const seen = (await framesSeen(page))[frames].length;
  await tap(control);
  await holds(
    page,
    (wanted) => {
      const [kind, count] = wanted.split(' ') as [keyof SeenFrames, string];
      return (window as unknown as { benchFrames: SeenFrames }).benchFrames[kind].length > Number(count);
    },
    `${frames} ${seen}`,
  );
}

/** Opens a feature screen from Home by its button and waits for its title; gives the screen. */
export async function openFeature(page: Page, button: string, title: string): Promise<Locator> {
  await tapForFrame(page.getByRole('button', { name: button, exact: true }), 'screens');
  const screen = topScreen(page);
  await shown(screen.locator('ion-title', { hasText: title }));
  return screen;
}

/** Waits for a toast with the message. */
export const toastShown = (page: Page, message: string) => shown(toast(page, message));

/** Back from a feature screen to Home, once the screen that it left has gone. */
export async function back(page: Page): Promise<void> {
  await tap(topScreen(page).locator('ion-back-button'));
  await shown(page.locator('app-page-home'));
  await holds(page, () => document.querySelectorAll('ion-nav > .ion-page').length === 2);
}

/** Opens a searchable field, types a search key by key and picks the first entry that matches. */
export async function searchAndPick(
  page: Page,
  screen: Locator,
  caption: string,
  text: string,
): Promise<void> {
  await tap(screen.getByRole('button', { name: caption, exact: true }));
  const lookup = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: caption }) });
  await typeInto(lookup.getByRole('searchbox'), text);
  const first = lookup
    .locator('.entries button')
    .first()
    .filter({ hasText: new RegExp(text, 'i') });
  await tap(first);
  await shown(lookup, 'hidden');
}

/** Opens the select with the caption and picks one of its options. */
export async function pick(page: Page, screen: Locator, caption: string, option: string): Promise<void> {
  await tap(screen.locator('ion-select', { hasText: caption }));
  await tap(page.locator('ion-popover').getByRole('radio', { name: option, exact: true }));
  await shown(page.locator('ion-popover'), 'hidden');
}

/** Takes a picture from the fake camera with the picture button of the caption, until the card shows it. */
export async function photograph(page: Page, screen: Locator, button: string): Promise<void> {
  await tap(screen.getByRole('button', { name: button, exact: true }));
  await tap(page.locator('pwa-camera .shutter'));
  await tap(page.locator('pwa-camera .accept-use'));
  await shown(screen.getByRole('img', { name: `${button} picture` }));
}

/** Presses Signature, draws two strokes once the pad is up and presses Done, until the card shows it. */
export async function sign(page: Page, screen: Locator): Promise<void> {
  await tapForFrame(screen.getByRole('button', { name: 'Signature', exact: true }), 'signatures');
  const modal = signatureModal(page);
  const pad = modal.getByLabel('Signature pad: sign here');
  await shown(pad);
  // Strokes count once the pad's drawing surface has the size of its canvas on screen.
  await holds(page, () => {
    const canvas = document.querySelector('ion-modal canvas');
    return (
      canvas instanceof HTMLCanvasElement &&
      canvas.width > 0 &&
      canvas.width === canvas.offsetWidth &&
      canvas.height === canvas.offsetHeight
    );
  });
  await drawStrokes(page, pad);
  await tap(modal.getByRole('button', { name: 'Done' }));
  await shown(modal, 'hidden');
  await shown(screen.getByRole('img', { name: 'Signature picture' }));
}

/** Presses a screen's Submit and waits for its save's reply and the toast; gives the reply. */
export async function submit(page: Page, screen: Locator, save: string, saved: string): Promise<unknown> {
  const replied = page.waitForResponse((response) => response.url().endsWith(save), {
    timeout: STEP_TIMEOUT_MS,
  });
  await tap(screen.getByRole('button', { name: 'Submit', exact: true }));
  const reply = await (await replied).json();
  await toastShown(page, saved);
  return reply;
}
