import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The signature modal, once it is up. */
export function signatureModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Signature' }) });
}

/** The pad's drawing surface is the size of the canvas as displayed: strokes drawn now are kept. */
export async function expectPadFitted(pad: Locator): Promise<void> {
  await expect
    .poll(() =>
      pad.evaluate((canvas: HTMLCanvasElement) => [
        canvas.width - canvas.offsetWidth,
        canvas.height - canvas.offsetHeight,
      ]),
    )
    .toEqual([0, 0]);
}

/** Presses a screen's Signature button and waits for the modal's pad to be fitted to its canvas. */
export async function openSignaturePad(
  page: Page,
  screen: Locator,
): Promise<{ modal: Locator; pad: Locator }> {
  await screen.getByRole('button', { name: 'Signature', exact: true }).click();
  const modal = signatureModal(page);
  const pad = modal.getByLabel('Signature pad: sign here');
  await expect(pad).toBeVisible();
  await expectPadFitted(pad);
  return { modal, pad };
}

/** Draws two strokes across the middle of the pad with real pointer moves. */
export async function drawStrokes(page: Page, pad: Locator): Promise<void> {
  const box = (await pad.boundingBox())!;
  for (const [from, to] of [
    [0.2, 0.7],
    [0.4, 0.3],
  ] as const) {
    await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.5);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      const x = from + ((to - from) * step) / 10;
      await page.mouse.move(box.x + box.width * x, box.y + box.height * (0.5 + 0.2 * Math.sin(step)));
    }
    await page.mouse.up();
  }
}

/** Presses Done on the modal; gives the data URL that the screen's Signature card then previews. */
export async function finishSignature(modal: Locator, screen: Locator): Promise<string> {
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toBeHidden();
  const preview = screen.getByRole('img', { name: 'Signature picture' });
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,./);
  return (await preview.getAttribute('src'))!;
}

/** Presses a screen's Signature button, draws on the pad and presses Done; gives the drawing's data URL. */
export async function drawSignature(page: Page, screen: Locator): Promise<string> {
  const { modal, pad } = await openSignaturePad(page, screen);
  await drawStrokes(page, pad);
  return finishSignature(modal, screen);
}
