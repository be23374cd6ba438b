/*
 * Checks the browser's camera overlay at several phone sizes and font scales, in the three states
 * a user meets: live preview, picture taken and camera refused. One test per size walks through
 * them in that order on the proof screen, and in each state checks that the controls can be
 * pressed, lie inside the viewport and stay clear of each other. The refusal comes last because
 * the earlier states need a working camera.
 */
import type { Page } from '@playwright/test';
import { expectPressable } from './support/accessibility-checks';
import { expect, test } from './support/fixtures';
import { edgesOf } from './support/layout-checks';
import { openPod } from './support/pod-actions';
import { useRootFont } from './support/root-font';
import { refuseCamera } from './support/screen-actions';

/** Phones upright and held sideways, at the usual font and at Android's largest font scale. */
const SIZES = [
  { width: 360, height: 740, font: '100%' },
  { width: 412, height: 915, font: '100%' },
  { width: 360, height: 740, font: '200%' },
  { width: 412, height: 915, font: '200%' },
  { width: 844, height: 390, font: '100%' },
  { width: 480, height: 320, font: '100%' },
  { width: 844, height: 390, font: '200%' },
  { width: 480, height: 320, font: '200%' },
];

/** Every given control of the camera lies whole on the screen, and no two of them overlap. */
async function expectApart(page: Page, controls: string[], where: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const boxes = await Promise.all(
    controls.map(async (control) => ({ control, ...(await edgesOf(page.locator(`pwa-camera ${control}`))) })),
  );
  const off = boxes.filter(
    ({ left, top, right, bottom }) => left < 0 || top < 0 || right > width || bottom > height,
  );
  // Each box is compared only with those after it, so a pair is reported once. Two boxes overlap
  // when they share some width and some height; the strict comparison lets them touch, as with one
  // ending at 100 where the next starts at 100.
  const over = boxes.flatMap((one, i) =>
    boxes
      .slice(i + 1)
      .filter(
        (other) =>
          Math.min(one.right, other.right) > Math.max(one.left, other.left) &&
          Math.min(one.bottom, other.bottom) > Math.max(one.top, other.top),
      )
      .map((other) => `${one.control} over ${other.control}`),
  );
  const offNames = off.map(({ control }) => control);
  // Soft checks let the test go on after a failure, so one run names the faulty controls of both
  // kinds and in the later states too.
  expect.soft(offNames, `controls off the screen on ${where}`).toEqual([]);
  expect.soft(over, `controls overlapping on ${where}`).toEqual([]);
}

test.describe("the browser's camera screen for gloves", () => {
  for (const { width, height, font } of SIZES) {
    test(`${width}×${height}, root font ${font}: each control whole, apart and for a finger, filming, after the shutter and refused`, async ({
      page,
    }, info) => {
      // Size and font are set before the screen opens, so the camera is laid out with them from
      // the start.
      await page.setViewportSize({ width, height });
      await useRootFont(page, font);
      const pod = await openPod(page);
      await pod.getByLabel('Consignment No').fill('5000001');
      await pod.getByLabel('Received By').fill('Anita Rao');
      await pod.getByRole('button', { name: 'Front Picture', exact: true }).click();
      // A playing video shows that the preview is live, so the controls are not measured while the
      // camera is still starting.
      await expect(page.locator('pwa-camera video')).toHaveJSProperty('paused', false);
      const preview = `the camera's preview at ${width}×${height}, ${font}`;
      await expectPressable(page, preview, info);
      await expectApart(page, ['.close', '.pick-image', '.shutter', '.rotate'], preview);

      await page.locator('pwa-camera .shutter').click();
      await expect(page.locator('pwa-camera .accept-use')).toBeVisible();
      const taken = `the picture taken at ${width}×${height}, ${font}`;
      await expectPressable(page, taken, info);
      await expectApart(page, ['.close', '.accept-cancel', '.accept-use'], taken);

      await page.locator('pwa-camera .accept-use').click();
      // The first camera must be gone before the next opens, or the checks below could find its
      // controls.
      await expect(page.locator('pwa-camera')).toHaveCount(0);
      await refuseCamera(page);
      await pod.getByRole('button', { name: 'Front Picture', exact: true }).click();
      await expect(page.locator('pwa-camera .no-device')).toBeVisible();
      const refused = `the camera refused at ${width}×${height}, ${font}`;
      await expectPressable(page, refused, info);
      await expectApart(page, ['.close', '.no-device label'], refused);
    });
  }
});
