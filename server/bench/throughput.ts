/**
 * Booking and delivery saves per second and lookup times, against the compiled server started as separate
 * processes: 1 and 3 instances on one PostgreSQL database (requests spread round-robin over them) and 1 on
 * an SQLite file. Run with `npm run bench:server`; prints a table.
 *
 * Settings: DATABASE_URL, a PostgreSQL server on which the benchmark makes a database of its own and drops
 * it after (without it only SQLite runs); BENCH_SECONDS (10) per measured load; BENCH_CONCURRENCY (32)
 * requests in flight; BENCH_INSTANCES (3) servers on PostgreSQL besides the single one; SEED_CUSTOMERS
 * (1,000,000) customers for the lookups to search. `--quick` runs 3 seconds over 40,000 customers.
 * BENCH_PROFILE_DIR writes each server's CPU profile into that folder.
 */
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { SeededRandom } from '../src/db/seed/random';
import type { SearchableTable } from '../src/db/schema';
import { DEMO_USERS } from '../src/demo-users';
import { type BenchDatabase, benchDatabase } from './bench-database';
import { type Client, signIn } from './client';
import { figures, searchTexts } from './figures';
import { startInstances } from './instances';
import { type LoadResult, type Send, runLoad } from './load';
import { bookingBodies, deliveryBody } from './records';
import { type BenchPictureStore, benchPictureStores } from './picture-stores';

const quick = process.argv.includes('--quick');
const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] || fallback);
  if (!(value > 0)) throw new Error(`${name} must be a positive number`);
  return value;
};
const settings = {
  databaseUrl: process.env['DATABASE_URL'],
  seconds: setting('BENCH_SECONDS', quick ? 3 : 10),
  concurrency: setting('BENCH_CONCURRENCY', 32),
  instances: setting('BENCH_INSTANCES', 3),
  customers: setting('SEED_CUSTOMERS', quick ? 40_000 : 1_000_000),
};
const PASSWORD = 'bench-password';
const SEARCHES_PER_ENDPOINT = 200;

const LOOKUPS: { path: string; table: SearchableTable; body: (text: string) => unknown }[] = [
  { path: 'Consignment/GeSourceList', table: 'stations', body: (text) => text },
  { path: 'Consignment/GeCustomerList', table: 'customers', body: (text) => ({ term: text, ismanual: 1 }) },
  { path: 'Consignment/GeVehicleList', table: 'vehicles', body: (text) => text },
  { path: 'Consignment/GeContentList', table: 'contents', body: (text) => text },
];

/** A load's result, with the servers' processor time per save that it stored. */
interface Measured extends LoadResult {
  serverCpuMs: number;
}

interface Row {
  run: string;
  /** What the database grew by per 1,000 bookings stored. */
  bytesPerThousandBookings: number;
  bookings: Measured;
  deliveries: Measured;
  customerP95: number;
  lookupP95: number;
}

/** Searches one after the other, as a clerk types, spread over the servers; milliseconds per search. */
async function lookupTimes(urls: readonly string[], clerk: Client, database: BenchDatabase) {
  const random = new SeededRandom(7);
  const times: Record<string, number[]> = {};
  let next = 0;
  for (const lookup of LOOKUPS) {
    const samples: number[] = (times[lookup.table] = []);
    for (const text of searchTexts(database.names[lookup.table], random, SEARCHES_PER_ENDPOINT)) {
      const url = urls[next++ % urls.length] ?? '';
      const t0 = performance.now();
      await clerk.post(url, lookup.path, JSON.stringify(lookup.body(text)));
      samples.push(performance.now() - t0);
    }
  }
  return { customers: times['customers'] ?? [], all: Object.values(times).flat() };
}

/** One clerk saves here what a thousand couriers would: a user's hourly save limits are set out of reach. */
const UNLIMITED_SAVES = { SAVES_PER_HOUR: '1e9', SAVED_MEGABYTES_PER_HOUR: '1e9' };

async function measure(
  run: string,
  database: BenchDatabase,
  instances: number,
  pictures: BenchPictureStore,
): Promise<Row> {
  const servers = await startInstances(instances, {
    ...database.env,
    ...pictures.env,
    ...UNLIMITED_SAVES,
    LOG_LEVEL: 'warn',
  });
  try {
    const { urls } = servers;
    const clerk = await signIn(urls[0] ?? '', DEMO_USERS.clerk, PASSWORD);
    const booking = bookingBodies(database.ids);
    const booked: string[] = [];
    const book = async (url: string) => {
      const reply = await clerk.save(url, 'Consignment/InsertConsignment', booking());
      booked.push(String(reply['consignmentno']));
    };
    // A second of the same load first, so that the servers' code is compiled and their pools are open.
    await runLoad(urls, settings.concurrency, 1000, book);
    const measured = async (send: Send): Promise<Measured> => {
      const cpu = servers.cpuSeconds();
      const result = await runLoad(urls, settings.concurrency, settings.seconds * 1000, send);
      return { ...result, serverCpuMs: ((servers.cpuSeconds() - cpu) * 1000) / result.done };
    };
    const bytesBefore = await database.bytes();
    const bookings = await measured(book);
    const bytesPerThousandBookings = ((await database.bytes()) - bytesBefore) / (bookings.done / 1000);
    let nextConsignment = 0;
    const deliveries = await measured(async (url) => {
      const consignmentNo = booked[nextConsignment++ % booked.length] ?? '';
      await clerk.save(url, 'Delivery/InsertDelivery', deliveryBody(consignmentNo));
    });
    const lookups = await lookupTimes(urls, clerk, database);
    return {
      run,
      bytesPerThousandBookings,
      bookings,
      deliveries,
      customerP95: figures(lookups.customers).p95,
      lookupP95: figures(lookups.all).p95,
    };
  } finally {
    await servers.stop();
  }
}

function printTable(rows: readonly Row[]) {
  const columns: [string, number, (row: Row) => string][] = [
    ['run', 22, (row) => row.run],
    ['bookings/s', 12, (row) => row.bookings.perSecond.toFixed(0)],
    ['booking p95 ms', 16, (row) => figures(row.bookings.latencies).p95.toFixed(0)],
    ['cpu ms', 8, (row) => row.bookings.serverCpuMs.toFixed(1)],
    ['deliveries/s', 14, (row) => row.deliveries.perSecond.toFixed(0)],
    ['delivery p95 ms', 17, (row) => figures(row.deliveries.latencies).p95.toFixed(0)],
    ['cpu ms', 8, (row) => row.deliveries.serverCpuMs.toFixed(1)],
    [
      'bench cpu',
      11,
      (row) =>
        `${(row.bookings.clientCpu * 100).toFixed(0)}%/${(row.deliveries.clientCpu * 100).toFixed(0)}%`,
    ],
    ['failed', 8, (row) => String(row.bookings.failed + row.deliveries.failed)],
    ['db MB/1000 bookings', 21, (row) => (row.bytesPerThousandBookings / 1e6).toFixed(1)],
    ['customer lookup p95 ms', 24, (row) => row.customerP95.toFixed(1)],
    ['all lookups p95 ms', 20, (row) => row.lookupP95.toFixed(1)],
  ];
  const line = (cells: string[]) =>
    cells
      .map((cell, index) =>
        index === 0 ? cell.padEnd(columns[0]?.[1] ?? 0) : cell.padStart(columns[index]?.[1] ?? 0),
      )
      .join('');
  console.log(line(columns.map(([title]) => title)));
  for (const row of rows) console.log(line(columns.map(([, , value]) => value(row))));
  console.log(
    "cpu ms: the servers' processor time per stored save, all their threads; bench cpu: the share of a " +
      'processor that the benchmark took while sending bookings/deliveries; db MB/1000 bookings: what the ' +
      'database grew by on its disk per 1,000 bookings (each with two 150 KB photos); file: and s3:// keep the ' +
      "pictures' bytes in a folder and in a bucket of s3rver, a one-process S3 API server on this machine",
  );
  for (const row of rows) {
    const failure = row.bookings.firstFailure ?? row.deliveries.firstFailure;
    if (failure) console.log(`${row.run}: first failure: ${failure}`);
  }
}

async function main() {
  console.log(
    `${settings.seconds} s per load at ${settings.concurrency} requests in flight; ` +
      `bookings with two 150 KB photos, undelivered attempts with a 150 KB photo and a signature; ` +
      `${settings.customers.toLocaleString('en')} customers`,
  );
  if (!settings.databaseUrl) {
    console.log(
      'DATABASE_URL is not set: PostgreSQL is not measured, SQLite only (set it to a postgres:// URL).',
    );
  }
  execFileSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit' });
  const rows: Row[] = [];
  const pictureStores = await benchPictureStores();
  const engines = settings.databaseUrl ? [settings.databaseUrl, undefined] : [undefined];
  for (const adminUrl of engines) {
    const database = await benchDatabase(adminUrl, settings.customers, PASSWORD);
    try {
      console.log(`${database.engine}: migrated and seeded in ${(database.seedMs / 1000).toFixed(1)} s`);
      // Each picture store on the several instances behind a proxy, that PostgreSQL serves.
      const runs =
        database.engine === 'postgres'
          ? [
              { count: 1, pictures: pictureStores.database },
              ...pictureStores.all.map((pictures) => ({ count: settings.instances, pictures })),
            ]
          : [{ count: 1, pictures: pictureStores.database }];
      for (const { count, pictures } of runs) {
        const run = `${database.engine} x${count}${pictures.label}`;
        const row = await measure(run, database, count, pictures);
        rows.push(row);
        console.log(
          `${run}: ${row.bookings.perSecond.toFixed(0)} bookings/s, ` +
            `${row.deliveries.perSecond.toFixed(0)} deliveries/s, lookups p95 ${row.lookupP95.toFixed(1)} ms`,
        );
      }
    } finally {
      await database.remove();
    }
  }
  await pictureStores.remove();
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
