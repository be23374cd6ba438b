/**
 * Times the import of a large customer list: IMPORT_CUSTOMERS customers (default 1,000,000) written as
 * customers.csv, imported into an empty database, imported again unchanged, and once more with one name in a
 * hundred changed; then a substring search checks that the search grams hold the new names. Prints each
 * run's seconds and rows per second. Run with `npm run bench:import`; DATABASE_URL runs it on that (empty)
 * PostgreSQL database instead of an SQLite file in the temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createLookups } from '../src/consignment/lookups';
import { migrateToLatest } from '../src/db/migrations/migrate';
import { openDatabase } from '../src/db/open';
import { companyCustomerName, stationNames } from '../src/db/seed/names';
import { SeededRandom } from '../src/db/seed/random';
import { runImport } from '../src/import/run-import';

const customers = Number(process.env['IMPORT_CUSTOMERS'] || 1_000_000);
const databaseUrl = process.env['DATABASE_URL'];

/** A customer list of `customers` lines; every hundredth name carries `mark` when one is given. */
function writeCustomers(folder: string, names: readonly string[], mark = '') {
  fs.mkdirSync(folder, { recursive: true });
  const lines = names.map((name, i) => {
    const shown = mark && i % 100 === 0 ? `${name} ${mark}` : name;
    return `C${i},"${shown.replaceAll('"', '""')}",${i % 8 === 0 ? 'yes' : 'no'}`;
  });
  fs.writeFileSync(path.join(folder, 'customers.csv'), `code,name,manual\r\n${lines.join('\r\n')}\r\n`);
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-import-bench-'));
  const random = new SeededRandom(11);
  const stations = stationNames(random, 500);
  const names = Array.from({ length: customers }, (_, i) => `${companyCustomerName(random, stations)} ${i}`);
  writeCustomers(path.join(scratch, 'first'), names);
  writeCustomers(path.join(scratch, 'renamed'), names, 'Renamed');
  const megabytes = fs.statSync(path.join(scratch, 'first/customers.csv')).size / 1e6;

  const { db, engine } = openDatabase(
    databaseUrl ? { databaseUrl } : { dbFile: path.join(scratch, 'bench.db') },
  );
  try {
    await migrateToLatest(db, engine.name);
    console.log(`Importing ${customers} customers (${megabytes.toFixed(0)} MB of CSV) on ${engine.name}`);
    for (const [run, folder] of [
      ['new list', 'first'],
      ['same list again', 'first'],
      ['1 in 100 renamed', 'renamed'],
    ] as const) {
      const started = performance.now();
      const report = await runImport(db, engine, { folder: path.join(scratch, folder) });
      const seconds = (performance.now() - started) / 1000;
      const { added, updated, unchanged } = report.lists[0]?.[1] ?? { added: 0, updated: 0, unchanged: 0 };
      console.log(
        `  ${run.padEnd(18)} ${seconds.toFixed(1).padStart(6)} s  ${Math.round(customers / seconds)
          .toString()
          .padStart(8)} rows/s  (${added} added, ${updated} updated, ${unchanged} unchanged)`,
      );
    }
    const found = await createLookups({ db, engine }).customers('renamed', { includeManual: true });
    console.log(`  a search for "renamed" finds ${found.length} entries (the cap is 200)`);
  } finally {
    await db.destroy();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
