/*
 * Checks that a low, wide screen leaves room for what matters. The footer must stay one slim line
 * on Login and on Home, and a camera preview must fill the full height with its controls in reach.
 * Sizes and previews come from tables, and each combination becomes a test; the positions are
 * measured in the page, in CSS pixels.
 */
import type { Page } from '@playwright/test';
import { TOUCH_TARGET_PX } from './support/accessibility-checks';
import { expect, signIn, test, topScreen } from './support/fixtures';
import { edgesOf } from './support/layout-checks';
import { openPod } from './support/pod-actions';
import { useRootFont } from './support/root-font';

/** The most of a sideways screen's height that the footer may take. */
const FOOTER_PX = 40;

test.describe('the footer held sideways', () => {
  for (const { width, height, font } of [
    { width: 480, height: 320, font: '100%' },
    { width: 844, height: 390, font: '100%' },
    { width: 844, height: 390, font: '200%' },
  ]) {
    test(`${width}×${height}, root font ${font}: one whole line of at most ${FOOTER_PX} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Set before the page loads, so that Login is already laid out at this size. A root font of
      // 200% doubles lengths given in rem, which is what could push the footer past its limit.
      await useRootFont(page, font);
      const expectSlim = async () => {
        const footer = topScreen(page).locator('ion-footer');
        await expect(footer).toHaveText('Powered By QUELLOR™® ERP');
        // The height alone would also pass for a line cut off at the side, so the next check asks
        // that the text be no wider than its box.
        expect((await footer.boundingBox())!.height).toBeLessThanOrEqual(FOOTER_PX);
        expect(await footer.locator('.powered-by').evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(
          true,
        );
      };
      await page.goto('/');
      await expectSlim();
      await signIn(page, 'clerk');
      await expectSlim();
    });
  }
});

/** The camera's two previews on the POD screen: what opens each, its video, and the controls it keeps. */
const PREVIEWS = [
  {
    name: "the photograph's preview",
    button: 'Front Picture',
    video: 'pwa-camera video',
    // A function, because the table is built before any test has a page.
    controls: (page: Page) => [page.locator('pwa-camera .shutter'), page.locator('pwa-camera .close')],
  },
  {
    name: "the scanner's preview",
    button: 'Scan barcode',
    video: 'app-barcode-scan-screen video',
    controls: (page: Page) => [page.getByRole('button', { name: 'Close scanner' })],
  },
];

test.describe('the camera held sideways', () => {
  for (const { width, height } of [
    { width: 844, height: 390 },
    { width: 480, height: 320 },
  ]) {
    for (const { name, button, video, controls } of PREVIEWS) {
      test(`${width}×${height}: ${name} takes the screen's whole height, its controls whole`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        const pod = await openPod(page);
        await pod.getByLabel('Consignment No').fill('5000001');
        await pod.getByLabel('Received By').fill('Anita Rao');
        await pod.getByRole('button', { name: button, exact: true }).click();
        const preview = page.locator(video);
        // Waits for a running picture, so that the preview is measured in use and not while the
        // camera is still starting.
        await expect(preview).toHaveJSProperty('paused', false);

        // Polled: a screen that slides in stands still only once it has arrived.
        await expect
          .poll(async () => {
            const { top, bottom } = await edgesOf(preview);
            return { top, bottom };
          })
          .toEqual({ top: 0, bottom: height });
        for (const control of controls(page)) {
          const { left, top, right, bottom } = await edgesOf(control);
          // The smallest of the four gaps to the screen's edges; one below 0 means that the
          // control sticks out. On a screen 844 wide, a right edge at 850 gives -6 and fails.
          expect(
            Math.min(left, top, width - right, height - bottom),
            `${control} on the screen`,
          ).toBeGreaterThanOrEqual(0);
          // The shorter side decides, so a control that is wide but too low fails as well.
          expect(Math.min(right - left, bottom - top), `${control} for a finger`).toBeGreaterThanOrEqual(
            TOUCH_TARGET_PX,
          );
        }
      });
    }
  }
});
