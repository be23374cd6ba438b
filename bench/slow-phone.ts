import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './chromium-flags';

/** A cheap phone on a bad cellular link: 4× slower processor, 400 ms round trips, 400 kbit/s each way. */
const CPU_SLOWDOWN = 4;
const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const PHONE_SCREEN = { width: 412, height: 915 };

/** Chromium as the benchmark runs it, with any further flags (a fake camera's, say). */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  // Playwright starts Chromium headless and adds what it needs itself.
  const args = chromiumFlags().filter((flag) => flag !== '--headless' && flag !== '--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args: [...args, ...extraFlags], timeout: 60_000 });
}

/**
 * A fresh context with an empty cache and a phone's screen. Service workers are kept out unless asked
 * for, so that a run measures the network rather than a cache left by the one before.
 */
export function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow'; headers?: Record<string, string> } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_SCREEN,
    serviceWorkers: options.serviceWorkers ?? 'block',
    extraHTTPHeaders: options.headers,
  });
}

/**
 * A new page of the context, throttled to the slow phone through the DevTools protocol: its processor,
 * and its link unless `cpuOnly` (a start that the service worker serves uses no link).
 */
export async function slowPhonePage(context: BrowserContext, { cpuOnly = false } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!cpuOnly) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}
