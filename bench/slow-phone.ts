import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from '../browser-support/chromium';

/** A phone that the benchmark plays: its name as the figures print it, and how much slower its processor. */
export interface Phone {
  readonly name: string;
  readonly cpuSlowdown: number;
}

/** A cheap phone: a processor 4× slower than this machine's, as a mid-range phone's. */
export const SLOW_PHONE: Phone = { name: 'slow phone', cpuSlowdown: 4 };
/** The cheapest phones that couriers are handed: a processor 10× slower, as Lighthouse puts a low-end phone. */
export const LOW_END_PHONE: Phone = { name: 'low-end phone', cpuSlowdown: 10 };

/** Both phones are on the same bad cellular link: 400 ms round trips, 400 kbit/s each way. */
const LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const PHONE_SCREEN = { width: 412, height: 915 };

/** Chromium as the benchmark runs it, with any further flags (a fake camera's, say). */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  // Playwright starts Chromium headless and adds what it needs itself.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, ...extraFlags],
    timeout: 60_000,
  });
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
 * A new page of the context, throttled to the phone (the slow one unless given) through the DevTools
 * protocol: its processor, and its link unless `cpuOnly` (a start that the service worker serves uses no
 * link).
 */
export async function slowPhonePage(
  context: BrowserContext,
  { cpuOnly = false, phone = SLOW_PHONE }: { cpuOnly?: boolean; phone?: Phone } = {},
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!cpuOnly) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  return page;
}
