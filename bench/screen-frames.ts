import type { Page } from '@playwright/test';
import { ms } from './runs';

/**
 * The pause between a Signature button's tap and its modal: SIGNATURE_DELAY_MS of the client's signature
 * flow (src/capture/signature-capture.ts), which Node cannot import for the Angular screen beside it.
 */
const SIGNATURE_DELAY_MS = 300;

/** The first frames painted after the taps that bring up the signature modal and the feature screens. */
export interface SeenFrames {
  /** Each Signature button's click, and the first frame with the modal's drawing pad laid out. */
  readonly signatures: { readonly clicked: number; readonly painted: number }[];
  /** Each Home button's tap (pointerdown), and the first frame showing the screen it opened, by its element. */
  readonly screens: { readonly screen: string; readonly tapped: number; readonly painted: number }[];
}

/** What a shown screen element is called in the day's figures. */
const FEATURES: Readonly<Record<string, string>> = {
  'app-page-consignment': 'booking',
  'app-page-delivery': 'delivery',
  'app-page-pod': 'POD',
  'app-page-consignment-tracking': 'tracking',
};

/**
 * Has the page record, from its first script on, the first frame painted after each Home button's tap
 * with the screen that it opened showing, and after each Signature button's click with the signature
 * modal's drawing pad on screen. A watch checks the frame after each change to the page until its screen
 * shows; the next tap ends it.
 */
export async function recordScreenFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: SeenFrames = { signatures: [], screens: [] };
    Object.assign(window, { benchFrames: seen });
    // No functions of their own in here (the page gets this function's text alone, without the helpers
    // that the TypeScript runner adds for named functions): the watch's steps are members of objects.
    const watch: {
      current: number;
      start?: (shows: () => Element | undefined, painted: (at: number, shown: Element) => void) => void;
    } = { current: 0 };
    watch.start = (shows, painted) => {
      const id = ++watch.current;
      // The check runs in the frame after each change to the page, never in a loop of frames of its
      // own: a frame asked for every vsync would hold the slow phone's main thread for as long as the
      // screen takes, and so slow down what it measures.
      const step: { check?: () => void; asked: boolean; changes?: MutationObserver } = { asked: false };
      step.check = () => {
        step.asked = false;
        if (id !== watch.current) {
          step.changes!.disconnect();
          return;
        }
        const shown = shows();
        if (!shown) return;
        step.changes!.disconnect();
        // How "painted" is read: a message posted from the requestAnimationFrame callback of the frame
        // that first shows the screen arrives just after that frame's rendering work on the main thread
        // (style, layout, paint), so its arrival is the moment the frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => painted(performance.now(), shown);
        channel.port2.postMessage(null);
      };
      step.changes = new MutationObserver(() => {
        if (step.asked) return;
        step.asked = true;
        requestAnimationFrame(step.check!);
      });
      step.changes.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      step.asked = true;
      requestAnimationFrame(step.check);
    };
    addEventListener(
      'pointerdown',
      (event) => {
        if (!event.isTrusted) return;
        watch.current++;
        const button =
          event.target instanceof Element && event.target.closest('app-page-home ion-content ion-button');
        if (!button) return;
        const tapped = event.timeStamp;
        const known = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
        watch.start!(
          () =>
            Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')).find(
              (screen) =>
                !known.includes(screen) &&
                !screen.classList.contains('ion-page-hidden') &&
                !screen.classList.contains('ion-page-invisible') &&
                screen.offsetWidth > 0 &&
                screen.offsetHeight > 0 &&
                !!screen.querySelector('ion-title')?.textContent?.trim(),
            ),
          (at, shown) => seen.screens.push({ screen: shown.localName, tapped, painted: at }),
        );
      },
      { capture: true },
    );
    addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element && event.target.closest('ion-button');
        if (!event.isTrusted || !button || button.textContent?.trim() !== 'Signature') return;
        const clicked = event.timeStamp;
        watch.start!(
          () => {
            // Ionic names the modal's dialog, inside its shadow root, by the label that the flow gives it.
            const modal = Array.from(document.querySelectorAll('ion-modal')).find(
              (modal) => !!modal.shadowRoot?.querySelector('[role="dialog"][aria-label="Signature"]'),
            );
            const pad = modal?.querySelector('canvas');
            return pad && pad.offsetWidth > 0 && pad.offsetHeight > 0 ? pad : undefined;
          },
          (at) => seen.signatures.push({ clicked, painted: at }),
        );
      },
      { capture: true },
    );
  });
}

/** The frames that the page has recorded so far. */
export function framesSeen(page: Page): Promise<SeenFrames> {
  return page.evaluate(() => (window as unknown as { benchFrames: SeenFrames }).benchFrames);
}

/** Each wait from a signature pause's end to its modal's first frame, in the day's order. */
export const signatureWaits = ({ signatures }: SeenFrames): number[] =>
  signatures.map(({ clicked, painted }) => painted - (clicked + SIGNATURE_DELAY_MS));

/** Each feature screen's wait from its Home button's tap to its first frame, by its name in the figures. */
export const screenWaits = ({ screens }: SeenFrames): { screen: string; wait: number }[] =>
  screens.map(({ screen, tapped, painted }) => ({
    screen: FEATURES[screen] ?? screen,
    wait: painted - tapped,
  }));

/** The longest wait from a signature pause's end to its modal's first frame, and each of them. */
export function signatureLine(frames: SeenFrames): string {
  const waits = signatureWaits(frames);
  if (!waits.length) return 'signature modal drawn after its pause: none seen';
  return `signature modal drawn ${ms(Math.max(...waits))} after its pause (each: ${waits.map(ms).join(', ')})`;
}

/** Each feature screen's first frame after its Home button's tap, in the day's order. */
export function screensLine(frames: SeenFrames): string {
  const figures = screenWaits(frames).map(({ screen, wait }) => `${screen} ${ms(wait)}`);
  return `feature screen's first frame after its tap: ${figures.join(', ') || 'none seen'}`;
}
