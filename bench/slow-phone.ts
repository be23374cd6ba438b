import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './chromium-flags';

/** A cheap phone on a bad cellular link: 4× slower processor, 400 ms round trips, 400 kbit/s each way. */
const CPU_SLOWDOWN = 4;
const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const PHONE_SCREEN = { width: 412, height: 915 };

export function launchChromium(): Promise<Browser> {
  // Playwright starts Chromium headless and adds what it needs itself.
  const args = chromiumFlags().filter((flag) => flag !== '--headless' && flag !== '--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, timeout: 60_000 });
}

/**
 * A fresh page with an empty cache, throttled through the DevTools protocol. Service workers are kept
 * out, so that every run measures the network rather than a cache left by the one before.
 */
export async function slowPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_SCREEN, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}
