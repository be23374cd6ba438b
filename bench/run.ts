import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import { queryRows } from '../browser-support/erp-query';
import { PHONE_DATABASE } from '../src/platform/kept-records/idb-phone-database';
import { signIn } from './flows';
import { BENCH_PASSWORD } from './reference-server';
import { ms, plain, spread, spreadLine, withTimeout } from './runs';
import { launchChromium, phoneContext, slowPhonePage } from './slow-phone';

/**
 * `npm run bench:run`: loading a courier's run at the depot on the slow phone. Signs in, opens the Run
 * screen and adds 40 consignment numbers one after the other, as scans come in, without waiting for
 * their lookups; times from the first Add to "40 ready", and measures the room that a run entry takes in
 * IndexedDB. `--runs=N` (3 by default) fresh phones. Needs `npm run build` first.
 */
const NUMBERS = 40;
const GIVE_UP_MS = 180_000;
const STATIC_DIR = resolve(__dirname, '..', process.env['E2E_STATIC_DIR'] || 'dist/app/browser');
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 3);

/** The bytes of each entry of the run's store as the phone holds it, written out as JSON. */
function entryBytes(page: Page): Promise<number[]> {
  return page.evaluate(
    (databaseName) =>
      new Promise<number[]>((done, fail) => {
        const opening = indexedDB.open(databaseName);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction('run').objectStore('run').getAll();
          all.onsuccess = () => {
            opening.result.close();
            done(all.result.map((entry: unknown) => new TextEncoder().encode(JSON.stringify(entry)).length));
          };
        };
      }),
    PHONE_DATABASE,
  );
}

/**
 * The seed books fewer undelivered consignments than a van holds: 40 copies of one never attempted, each
 * under a number of its own, as if booked the day before (the benchmark's database is SQLite).
 */
async function bookedCopies(erp: FastifyInstance): Promise<string[]> {
  const [model] = await queryRows<{ consignment_no: string }>(
    erp,
    `SELECT consignment_no FROM consignments c WHERE company_id = 1
       AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id) ORDER BY c.id LIMIT 1`,
  );
  if (!model) throw new Error('no undelivered consignment is seeded');
  const columns = (
    await queryRows<{ name: string }>(erp, "SELECT name FROM pragma_table_info('consignments')")
  )
    .map(({ name }) => name)
    .filter((name) => name !== 'id' && name !== 'consignment_no')
    .join(', ');
  const numbers = Array.from({ length: NUMBERS }, (_, n) => `RUN${String(n + 1).padStart(4, '0')}`);
  for (const consignmentno of numbers) {
    await queryRows(
      erp,
      `INSERT INTO consignments (consignment_no, ${columns})
         SELECT ?, ${columns} FROM consignments WHERE consignment_no = ?`,
      consignmentno,
      model.consignment_no,
    );
  }
  return numbers;
}

async function loadRun(page: Page, url: string, numbers: readonly string[]) {
  await page.goto(url);
  await signIn(page);
  await page.getByRole('button', { name: 'Load Run' }).click();
  const run = page.locator('app-page-run');
  const field = run.getByLabel('Consignment No');
  await field.waitFor();
  const usageBefore = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const started = performance.now();
  for (const consignmentno of numbers) {
    await field.fill(consignmentno);
    await field.press('Enter');
  }
  await withTimeout(run.getByText(`${numbers.length} ready`).waitFor(), GIVE_UP_MS, 'loading the run');
  const loaded = performance.now() - started;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  return { loaded, bytes: await entryBytes(page), usagePerEntry: (usage - usageBefore) / numbers.length };
}

async function main(): Promise<void> {
  const erp = await buildServer({
    database: { dbFile: ':memory:' },
    demoData: { demoPassword: BENCH_PASSWORD },
    staticDir: STATIC_DIR,
    signInLimitPerMinute: 10_000,
  });
  await erp.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(erp.server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const numbers = await bookedCopies(erp);
    const results = [];
    for (let round = 0; round < runs; round++) {
      const context = await phoneContext(browser);
      results.push(await loadRun(await slowPhonePage(context), url, numbers));
      await context.close();
    }
    const bytes = results.flatMap((result) => result.bytes);
    console.log(
      spreadLine(
        `slow phone: first Add to "${NUMBERS} ready"`,
        results.map((r) => r.loaded),
        ms,
      ),
    );
    console.log(
      spreadLine(
        'slow phone: numbers ready per second',
        results.map((r) => (NUMBERS * 1000) / r.loaded),
        plain(1),
      ),
    );
    const entry = spread(bytes);
    console.log(
      `run entry, as JSON: ${entry.median} bytes (${entry.min}–${entry.max} over ${bytes.length} entries)`,
    );
    console.log(
      spreadLine(
        'run entry, in the origin usage estimate',
        results.map((r) => r.usagePerEntry),
        (value) => `${Math.round(value)} bytes`,
      ),
    );
  } finally {
    await browser.close();
    await erp.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
