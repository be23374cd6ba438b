import type { Page } from '@playwright/test';

/** Sets the root font of every page the test opens, as a phone's system font scale does (`'200%'`). */
export async function useRootFont(page: Page, size: string): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
  }, size);
}
