import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { openLogin } from './flows';
import { phoneContext, slowPhonePage, type Phone } from './slow-phone';

const INSTALL_TIMEOUT_MS = 90_000;
/** Angular's worker does its deferred work once no request has come for five seconds; this leaves it time. */
const QUIET_MS = 10_000;

/** How many files the service worker keeps at once (its prefetched groups), from the build's ngsw.json. */
export function prefetchedFiles(browserDir: string): number {
  const manifest = JSON.parse(readFileSync(join(browserDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((sum, group) => sum + group.urls.length, 0);
}

/**
 * The installed app's second start, as a courier starts it every morning: a first start at full speed,
 * until the service worker has kept every file that it prefetches, and a quiet while in which the
 * worker does the work that it defers (a start in the middle of it waits seconds for the worker, which a
 * start after a night does not); then a new page on the phone's processor, whose start the worker
 * serves, timed from the address to a Login that takes input.
 */
export async function warmStart(browser: Browser, url: string, files: number, phone: Phone): Promise<number> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await openLogin(first, url);
    await first.waitForFunction(
      async (expected) => {
        if (!(await navigator.serviceWorker.getRegistration())?.active) return false;
        let kept = 0;
        for (const name of await caches.keys()) {
          if (name.endsWith(':cache')) kept += (await (await caches.open(name)).keys()).length;
        }
        return kept >= expected;
      },
      files,
      { timeout: INSTALL_TIMEOUT_MS, polling: 250 },
    );
    await first.close();
    await new Promise((quiet) => setTimeout(quiet, QUIET_MS));
    return await openLogin(await slowPhonePage(context, { cpuOnly: true, phone }), url);
  } finally {
    await context.close();
  }
}
