import type { Browser } from '@playwright/test';
import { openUntil, type StandsCheck } from './flows';
import { phoneContext } from './slow-phone';

/** The encodings that the browser offers: brotli (with gzip beside it, as browsers offer), or gzip alone. */
export const OFFERED = { brotli: ['br', 'gzip'], gzip: ['gzip'] } as const;

/**
 * The bytes that came over the wire, headers included, from the address until the page's check held,
 * in a fresh Chromium context without a service worker that offers the given encodings: every response
 * that had ended by then, as the page's own resource timing counts it.
 */
export async function wireBytes(
  browser: Browser,
  url: string,
  stands: StandsCheck,
  encodings: readonly ('br' | 'gzip')[],
): Promise<number> {
  const context = await phoneContext(browser, { headers: { 'Accept-Encoding': encodings.join(', ') } });
  try {
    const page = await context.newPage();
    const at = await openUntil(page, url, stands);
    return await page.evaluate(
      (moment) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.responseEnd <= moment)
          .reduce((sum, entry) => sum + entry.transferSize, 0),
      at,
    );
  } finally {
    await context.close();
  }
}
