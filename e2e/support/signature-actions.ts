import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The signature modal, once it is up. */
export function signatureModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Signature' }) });
}

/**
 * Presses a screen's Signature button, draws two strokes on the pad with real pointer moves and
 * presses Done; gives the data URL that the Signature card then previews.
 */
export async function drawSignature(page: Page, screen: Locator): Promise<string> {
  await screen.getByRole('button', { name: 'Signature', exact: true }).click();
  const modal = signatureModal(page);
  const pad = modal.getByLabel('Signature pad: sign here');
  await expect(pad).toBeVisible();
  // The pad is fitted to the canvas once the modal is up; strokes drawn after that are kept.
  await expect(pad).toHaveJSProperty(
    'width',
    await pad.evaluate((canvas) => (canvas as HTMLCanvasElement).offsetWidth),
  );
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
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toBeHidden();
  const preview = screen.getByRole('img', { name: 'Signature picture' });
  await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,./);
  return (await preview.getAttribute('src'))!;
}
