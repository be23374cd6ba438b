/*
 * Tests the signature pad from the POD screen: its layout on six viewports, and a drawing that
 * must survive turning the phone and come back as the signature. Ink is judged by counting
 * non-transparent pixels, not by comparing images, since a resized drawing need not match pixel
 * for pixel. The tests share no state; each signs in and opens the pad afresh.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, topScreen } from './support/fixtures';
import { drawStrokes } from '../browser-support/signature-pad';
import { expectPadFitted, finishSignature, openSignaturePad } from './support/signature-actions';

/** The POD screen filled in far enough that its Signature button is enabled. */
async function openPodReadyToSign(page: Page): Promise<Locator> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'POD', exact: true }).click();
  const pod = topScreen(page);
  await expect(pod.locator('ion-title')).toHaveText('POD');
  await pod.getByLabel('Consignment No').fill('5000001');
  await pod.getByLabel('Received By').fill('Anita Rao');
  return pod;
}

/** The pixels that carry ink in a PNG data URL, and its size. */
function inkOf(page: Page, dataUrl: string): Promise<{ inked: number; width: number; height: number }> {
  // The callback runs in the browser, where images can be decoded, and sees nothing of the test's
  // scope; the data URL is therefore passed in as an argument.
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    // Drawing before the image is decoded could leave the canvas empty and give a count of 0.
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let inked = 0;
    // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on; a 2×1 image has 8 bytes
    // and the loop visits 3 and 7. Faint edge pixels count too, whatever their colour.
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! > 0) inked++;
    return { inked, width: image.width, height: image.height };
  }, dataUrl);
}

const padInk = async (page: Page, pad: Locator) =>
  (await inkOf(page, await pad.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL()))).inked;

/** From the smallest phone we support to tablets, each held both ways. */
const SCREENS = [
  { held: 'a small phone upright', width: 320, height: 480 },
  { held: 'a small phone sideways', width: 480, height: 320 },
  { held: 'a phone upright', width: 390, height: 844 },
  { held: 'a phone sideways', width: 844, height: 390 },
  { held: 'a tablet upright', width: 768, height: 1024 },
  { held: 'a tablet sideways', width: 1024, height: 768 },
];

test.describe('the signature pad', () => {
  for (const { held, width, height } of SCREENS) {
    test.describe(`on ${held}`, () => {
      // Viewport options apply to a whole describe block, hence one block for each screen.
      test.use({ viewport: { width, height } });

      test(`${width}×${height}: Cancel, Clear and Done below the pad, all on screen`, async ({ page }) => {
        const { modal, pad } = await openSignaturePad(page, await openPodReadyToSign(page));
        // Later checks compare against this box. For a pad at y 60, 300 high and 300 wide, each
        // button must start at 360 or lower and be wider than 75; an exact third would be 100,
        // which leaves room for gaps.
        const padBox = (await pad.boundingBox())!;
        expect(padBox.height).toBeGreaterThan(0);
        for (const name of ['Cancel', 'Clear', 'Done']) {
          const button = modal.getByRole('button', { name, exact: true });
          await expect(button).toBeInViewport({ ratio: 1 });
          const box = (await button.boundingBox())!;
          expect(box.y, `${name} is below the pad`).toBeGreaterThanOrEqual(padBox.y + padBox.height);
          // One row of three equal buttons across the pad's width.
          expect(box.width, `${name} takes its third of the row`).toBeGreaterThan(padBox.width / 4);
        }
      });
    });
  }

  test.describe('on a phone turned while signing', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('keeps what was drawn; Done hands it back and takes the pad down', async ({ page }) => {
      const pod = await openPodReadyToSign(page);
      const { modal, pad } = await openSignaturePad(page, pod);
      await drawStrokes(page, pad);
      // The baseline for the later comparisons; it must be above 0, or half of it would demand
      // next to nothing.
      const drawn = await padInk(page, pad);
      expect(drawn).toBeGreaterThan(0);

      // Starting upright, the phone ends sideways after three turns. Each count is compared with
      // the first drawing, not with the previous turn, so gradual loss adds up: from 4000 inked
      // pixels, each must leave more than 2000.
      for (const viewport of [
        { width: 844, height: 390 },
        { width: 390, height: 844 },
        { width: 844, height: 390 },
      ]) {
        await page.setViewportSize(viewport);
        await expect(modal.getByRole('button', { name: 'Done' })).toBeInViewport({ ratio: 1 });
        // The pad must have taken its new size before the ink is counted, because padInk reads the
        // canvas once and does not retry.
        await expectPadFitted(pad);
        // Most of the ink is still there: the drawing, not a trace of it.
        expect(await padInk(page, pad)).toBeGreaterThan(drawn / 2);
      }

      // Taken before Done, which removes the pad. These are the canvas's own pixels, not its CSS
      // size, and the PNG handed back must have the same dimensions.
      const surface = await pad.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
      const signature = await inkOf(page, await finishSignature(modal, pod));
      expect([signature.width, signature.height]).toEqual(surface);
      expect(signature.inked).toBeGreaterThan(drawn / 2);
      // The pad's screen was built before its modal showed, and goes with it all the same.
      await expect(page.locator('app-page-signature')).toHaveCount(0);
    });
  });
});
