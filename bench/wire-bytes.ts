import type { Browser } from '@playwright/test';
import { openUntil } from './flows';
import { phoneContext } from './slow-phone';

/** The encodings that the browser offers: brotli (with gzip beside it, as browsers offer), or gzip alone. */
export const OFFERED = { brotli: ['br', 'gzip'], gzip: ['gzip'] } as const;

/**
 * The bytes that come over the wire, headers included, from the address until the page's check says
 * that it stands, in a fresh Chromium context without a service worker that offers the given encodings.
 * A response still on its way at that moment is not counted.
 */
export async function wireBytes(
  browser: Browser,
  url: string,
  stands: () => boolean,
  encodings: readonly ('br' | 'gzip')[],
): Promise<number> {
  const context = await phoneContext(browser, { headers: { 'Accept-Encoding': encodings.join(', ') } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (bytes += encodedDataLength));
    await openUntil(page, url, stands);
    return bytes;
  } finally {
    await context.close();
  }
}
