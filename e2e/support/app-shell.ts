import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface WorkerManifest {
  assetGroups: { installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

declare global {
  interface Window {
    /** The texts of the toasts shown since this page load. */
    shownToasts: string[];
    /** The kinds of the messages that the service worker sent this page load. */
    workerMessages: string[];
  }
}

/** From each page load on, notes every toast that the client shows and every message of its worker. */
export async function recordStartEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownToasts = [];
    window.workerMessages = [];
    new MutationObserver((changes) => {
      for (const { addedNodes } of changes) {
        for (const node of Array.from(addedNodes)) {
          // Ionic sets a toast's message before it puts the toast in the page.
          if (node.nodeName === 'ION-TOAST')
            window.shownToasts.push(String((node as Node & { message?: string }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
    navigator.serviceWorker?.addEventListener('message', ({ data }) =>
      window.workerMessages.push(data?.type),
    );
  });
}

export const shownToasts = (page: Page) => page.evaluate(() => window.shownToasts);
export const workerMessages = (page: Page) => page.evaluate(() => window.workerMessages);

/**
 * Waits until the service worker controls the page and holds in its caches every file that the build
 * it serves tells it to fetch at once: the shell and every screen's chunks.
 */
export async function waitUntilAppCached(page: Page): Promise<void> {
  // Asked by the page itself, which trusts the server's certificate as the phone does (behind the proxy, the
  // run's own), not by the test's request context.
  const manifest = (await page.evaluate(async () =>
    (await fetch('ngsw.json', { cache: 'no-store' })).json(),
  )) as WorkerManifest;
  const files = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  expect(files).toContain('/index.html');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing = await Promise.all(
            urls.map(async (url) => ((await caches.match(url)) ? [] : [url])),
          );
          return missing.flat();
        }, files),
      { message: 'files of the app not yet in the cache', timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * The script of a build that defines the screen of this element name (its own chunk): among the build's own
 * files, which its worker's manifest lists, not those of the build before it that a release keeps beside them.
 */
export function screenChunk(dir: string, element: string): string {
  const definition = `selectors:[["${element}"]]`;
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: object };
  const own = new Set(Object.keys(manifest.hashTable).map((url) => url.slice(1)));
  const [chunk, ...more] = readdirSync(dir).filter(
    (file) =>
      own.has(file) && file.endsWith('.js') && readFileSync(join(dir, file), 'utf8').includes(definition),
  );
  if (!chunk || more.length > 0) throw new Error(`no one script in ${dir} defines ${element}`);
  return chunk;
}

/** The start script that a build's index.html loads. */
export function startScript(dir: string): string {
  const match = /<script src="(main-[A-Z0-9]{8}\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!match?.[1]) throw new Error(`no start script in ${dir}/index.html`);
  return match[1];
}

/**
 * Copies a build into dir as the next build: its start script changed (and so renamed, as a new build
 * would name it) and the worker's manifest made anew for it, as the production build makes it.
 * Precompressed copies are left out, since they would still hold the old files.
 */
export function makeNextBuild(from: string, dir: string): string {
  cpSync(from, dir, { recursive: true, filter: (file) => !/\.(?:br|gz)$/.test(file) });
  const before = startScript(dir);
  const after = 'main-NEXTBLD2.js';
  renameSync(join(dir, before), join(dir, after));
  writeFileSync(join(dir, after), `${readFileSync(join(dir, after), 'utf8')}\n// the next build\n`);
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(before, after));
  // The generator reads its folder relative to the working directory, even when given an absolute one.
  execFileSync('node_modules/.bin/ngsw-config', [relative(process.cwd(), dir), 'ngsw-config.json', '/']);
  return after;
}
