import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app';
import {
  makeNextBuild,
  recordStartEvents,
  screenChunk,
  shownToasts,
  startScript,
  waitUntilAppCached,
  workerMessages,
} from './support/app-shell';
import { DEMO_PASSWORD, STATIC_DIR, expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512];

/** A PNG's width and height as a manifest writes them, read from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the installable shell', () => {
  test('the manifest describes the app, and every icon is a PNG of its declared size', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const reply = await request.get((await page.locator('link[rel=manifest]').getAttribute('href'))!);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Quellor App',
      short_name: expect.any(String),
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#0b4f8a',
      background_color: '#ffffff',
    });

    const icons = manifest.icons as ManifestIcon[];
    const sizesFor = (purpose: string) =>
      icons.filter((icon) => (icon.purpose ?? 'any') === purpose).map((icon) => icon.sizes);
    expect(sizesFor('any')).toEqual(ICON_SIZES.map((size) => `${size}x${size}`));
    expect(sizesFor('maskable')).toEqual(['192x192', '512x512']);
    const touchIcon = (await page.locator('link[rel=apple-touch-icon]').getAttribute('href'))!;
    for (const { src, sizes, type } of [...icons, { src: touchIcon, sizes: '180x180', type: 'image/png' }]) {
      const file = await request.get(new URL(src, reply.url()).href);
      expect(file.headers()['content-type'], src).toBe(type);
      expect(pngSize(await file.body()), src).toBe(sizes);
    }
  });

  test('Chromium offers to install the client', async ({ playwright, launchOptions, baseURL }, testInfo) => {
    // Chromium installs nothing from a throw-away profile, which every test's own context is.
    const context = await playwright.chromium.launchPersistentContext(
      testInfo.outputPath('profile'),
      launchOptions,
    );
    try {
      const page = await context.newPage();
      await page.goto(baseURL);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('after one visit the client starts without a network, on Login with its connection alert', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitUntilAppCached(page);

    await context.setOffline(true);
    // Chromium's emulated offline no longer reaches the online flag of a document that the service
    // worker serves; the flag is set as a phone without a network reports it.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    const login = topScreen(page);
    await expect(login.getByLabel('Email')).toBeVisible();
    await expect
      .poll(() =>
        login.getByRole('img', { name: 'Quellor ERP' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expectAlert(page, 'Connection Status', 'Please connect the network and try again', 'OK');

    // A linked screen's chunk comes from the cache as well.
    await page.goto('/about');
    await expect(topScreen(page).locator('ion-title')).toHaveText('About');
  });

  test('a new build is picked up on the next start, which says so once', async ({ page }, testInfo) => {
    const nextBuild = testInfo.outputPath('next-build');
    const nextScript = makeNextBuild(STATIC_DIR, nextBuild);
    // Both builds are served from one address, as one server that is updated in place would serve them.
    const serve = async (staticDir: string, port = 0) => {
      const erp = await buildServer({
        database: { dbFile: ':memory:' },
        demoData: { demoPassword: DEMO_PASSWORD },
        staticDir,
      });
      await erp.listen({ host: '127.0.0.1', port });
      return erp;
    };
    let erp = await serve(STATIC_DIR);
    const { port } = erp.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}/`;
    try {
      await recordStartEvents(page);
      await page.goto(origin);
      await waitUntilAppCached(page);
      expect(await shownToasts(page)).toEqual([]);

      // The old server goes as a replaced process does, its connections cut, whatever the worker fetches.
      const closed = erp.close();
      erp.server.closeAllConnections();
      await closed;
      erp = await serve(nextBuild, port);
      // This start still runs the kept build; the worker fetches the new one beside it.
      await page.reload();
      await expect(page.locator(`script[src="${startScript(STATIC_DIR)}"]`)).toBeAttached();
      await expect.poll(() => workerMessages(page), { timeout: 30_000 }).toContain('VERSION_READY');
      expect(await shownToasts(page)).toEqual([]);

      await page.reload();
      await expect(page.locator(`script[src="${nextScript}"]`)).toBeAttached();
      await expectToast(page, 'Quellor App was updated');
      expect(await shownToasts(page)).toEqual(['Quellor App was updated']);
      await expect(topScreen(page).getByLabel('Email')).toBeVisible();
    } finally {
      await erp.close();
    }
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // A first visit before the service worker has taken over: every file comes from the server, which
  // may have been given a new build since this start.
  test.use({ serviceWorkers: 'block' });

  test('is not opened: an alert says so, and its Reload starts the app anew', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.goesOffline();
    const chunk = screenChunk(STATIC_DIR, 'app-page-consignment-tracking');
    await page.route(`**/${chunk}`, (route) => route.fulfill({ status: 404 }));
    await signIn(page, 'clerk');
    await page.getByRole('button', { name: 'Consignment Tracking', exact: true }).click();
    await expectAlert(
      page,
      'Screen not loaded',
      'Quellor App may have been updated, or the phone is offline. Reload it once online.',
      'Reload',
    );
    await expect(page.locator('app-page-consignment-tracking')).toHaveCount(0);

    const started = page.waitForEvent('load');
    await page.locator('ion-alert').getByRole('button', { name: 'Reload' }).click();
    await started;
    await expect(topScreen(page).getByLabel('Email')).toBeVisible();
  });
});
