import { test as base, expect, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app';
import { DEMO_USERS } from '../../server/src/demo-users';
import { dropDatabase, freshDatabase } from '../../server/test/fresh-database';
import { ConsoleErrors } from './console-errors';
import { ErpInstances } from './erp-instances';
import { PROXY_RUN } from './proxy-run';

export const DEMO_PASSWORD = 'e2e-password';

/** The build that the browser tests serve: E2E_STATIC_DIR, or the one `npm run build` makes. */
export const STATIC_DIR = process.env['E2E_STATIC_DIR'] || 'dist/app/browser';
export type DemoUserName = keyof typeof DEMO_USERS;

type ErpServer = Awaited<ReturnType<typeof buildServer>>;

interface TestFixtures {
  baseURL: string;
  /**
   * Fails the test, once it has ended, on any error line in the console of its pages and on any uncaught
   * error, but for Chromium's lines about API requests that failed and, in a test that `goesOffline`,
   * about files that could not arrive. It watches the test's own context and any given to `watch`.
   */
  consoleErrors: ConsoleErrors;
}

interface WorkerFixtures {
  /** Behind the proxy, the PostgreSQL database of the worker; else none (the server's is in memory). */
  erpDatabaseUrl: string | undefined;
  erp: ErpServer;
  /** Behind the proxy, the instances that serve the tests; else none. */
  erpInstances: ErpInstances | undefined;
  erpUrl: string;
}

/**
 * Each worker runs its own reference server on an in-memory database, serving the built client,
 * so tests can look into what the client saved. Behind the proxy the worker's server fills a PostgreSQL
 * database of its own and serves no request: the instances behind nginx serve them, on that database, and
 * the tests look into it through the worker's server as before.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  erpDatabaseUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!PROXY_RUN) return use(undefined);
      const database = await freshDatabase({ adminUrl: PROXY_RUN.adminDatabaseUrl });
      await use(database.databaseUrl);
      await dropDatabase(PROXY_RUN.adminDatabaseUrl, database);
    },
    { scope: 'worker' },
  ],
  erp: [
    async ({ erpDatabaseUrl }, use) => {
      const erp = await buildServer({
        database: erpDatabaseUrl ? { databaseUrl: erpDatabaseUrl, poolSize: 2 } : { dbFile: ':memory:' },
        demoData: { demoPassword: DEMO_PASSWORD },
        staticDir: STATIC_DIR,
      });
      if (!erpDatabaseUrl) await erp.listen({ host: '127.0.0.1', port: 0 });
      await use(erp);
      await erp.close();
    },
    { scope: 'worker' },
  ],
  erpInstances: [
    // On `erp`: the worker's server has filled the database by the time that the instances start on it.
    async ({ erp: _filled, erpDatabaseUrl }, use) => {
      if (!PROXY_RUN || !erpDatabaseUrl) return use(undefined);
      const instances = await ErpInstances.start({
        databaseUrl: erpDatabaseUrl,
        staticDir: STATIC_DIR,
        addresses: PROXY_RUN.instances,
      });
      await use(instances);
      await instances.stop();
    },
    { scope: 'worker' },
  ],
  erpUrl: [
    async ({ erp, erpInstances }, use) => {
      if (erpInstances && PROXY_RUN) return use(PROXY_RUN.url);
      const { port } = erp.server.address() as AddressInfo;
      await use(`http://127.0.0.1:${port}/`);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ erpUrl }, use) => use(erpUrl),
  consoleErrors: [
    async ({ context, erpUrl }, use) => {
      const errors = new ConsoleErrors(new URL('api/', erpUrl).href);
      errors.watch(context);
      await use(errors);
      expect(errors.lines, 'errors in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in from the Login screen and waits for Home. */
export async function signIn(page: Page, user: DemoUserName): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_USERS[user].email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('app-page-home ion-title')).toHaveText(DEMO_USERS[user].company);
}

/** The top screen of the stack: Ionic keeps the screens beneath in the page, hidden. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** An Ionic alert's header, text and buttons, as the user reads them. */
export async function expectAlert(page: Page, header: string, message: string, ...buttons: string[]) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert.locator('.alert-button')).toHaveText(buttons);
}
