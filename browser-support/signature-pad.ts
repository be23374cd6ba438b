import type { Locator, Page } from '@playwright/test';

/** The signature modal, once it is up. */
export function signatureModal(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Signature' }) });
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
