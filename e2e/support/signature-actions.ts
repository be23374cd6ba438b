import type { Locator, Page } from '@playwright/test';
import { drawStrokes, signatureModal } from '../../browser-support/signature-pad';
import { expect } from './fixtures';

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
