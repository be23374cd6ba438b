/**
 * Times the booking lookups over the seeded demo data: a few hundred searches per endpoint through the HTTP
 * layer (inject) and straight against the search functions, printing median and 95th percentile per endpoint.
 * Run with `npm run bench:lookups`; DATABASE_URL runs it on a fresh PostgreSQL database instead of SQLite in
 * memory, and SEED_CUSTOMERS seeds that many customers (default the demo's).
 */
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { LOOKUP_CAP, createLookups } from '../src/consignment/lookups';
import type { SearchableTable } from '../src/db/schema';
import { SeededRandom } from '../src/db/seed/random';
import { SEED_SIZES } from '../src/db/seed/seed';
import { DEMO_USERS } from '../src/demo-users';
import { figures, searchTexts } from './figures';

/**
 * At 400 searches, one text in ten matches nothing, so 40 do. figures then reads the median at
 * index 200 and the 95th percentile at index 380 of the sorted timings, which leaves 19 above it.
 */
const SEARCHES_PER_ENDPOINT = 400;
/**
 * Given to buildServer for the demo accounts and sent again at sign-in, so both must use this one
 * constant.
 */
const PASSWORD = 'bench-password';

async function main() {
  const started = performance.now();
  const databaseUrl = process.env['DATABASE_URL'];
  // The fallback tests the text, not the number: unset or empty takes the demo's size, while "0"
  // is non-empty text and stays 0.
  const customers = Number(process.env['SEED_CUSTOMERS'] || SEED_SIZES.customers);
  const app = await buildServer({
    database: databaseUrl ? { databaseUrl } : { dbFile: ':memory:' },
    demoData: { demoPassword: PASSWORD, customers },
  });
  const buildMs = performance.now() - started;
  const db = app.db;
  // The is_manual filter joins the query only when walkIns is true, which only the customers table
  // is asked for.
  const count = async (table: SearchableTable | 'consignments', walkIns = false) =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(walkIns, (query) => query.where(sql.ref('is_manual'), '=', 1))
        .executeTakeFirstOrThrow()
    ).n;
  // A sample of the names that clerks search for: every one of the smaller tables, a spread of the larger.
  const sample = async (table: SearchableTable) =>
    (await db.selectFrom(table).select('name').orderBy('id').limit(20000).execute()).map((row) => row.name);

  const signIn = await app.inject({
    method: 'POST',
    url: '/api/Authenticate/SignUp',
    payload: { username: DEMO_USERS.clerk.email, password: PASSWORD },
  });
  // Keeps the name=value pair and drops the attributes: "sid=abc; Path=/" becomes "sid=abc", the
  // form a Cookie request header takes.
  const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
  // The searches send their payload as ready-made text, so the JSON content type has to be stated
  // here.
  const headers = { 'content-type': 'application/json', emailid: DEMO_USERS.clerk.email, cookie };

  // One generator serves the endpoints in turn, so adding or reordering an endpoint changes the
  // texts drawn for those after it.
  const random = new SeededRandom(7);
  const stations = await sample('stations');
  // The table member picks both the names to cut texts from and the direct search function, so the
  // two station endpoints share one of each; body gives the shape that the HTTP endpoint takes.
  const endpoints: {
    path: string;
    table: 'stations' | 'customers' | 'vehicles' | 'contents';
    body: (t: string) => unknown;
  }[] = [
    { path: 'GeSourceList', table: 'stations', body: (t) => t },
    { path: 'GeDestinationList', table: 'stations', body: (t) => t },
    { path: 'GeCustomerList', table: 'customers', body: (t) => ({ term: t, ismanual: 1 }) },
    { path: 'GeVehicleList', table: 'vehicles', body: (t) => t },
    { path: 'GeContentList', table: 'contents', body: (t) => t },
  ];
  // Built on the app's own database and engine, so the direct searches run over the same rows as
  // the HTTP ones.
  const lookups = createLookups({ db, engine: app.engine });
  const names = {
    stations,
    customers: await sample('customers'),
    vehicles: await sample('vehicles'),
    contents: await sample('contents'),
  };

  console.log(
    `${app.engine.name}: stations ${await count('stations')}, customers ${await count('customers')} ` +
      `(walk-in ${await count('customers', true)}), ` +
      `vehicles ${await count('vehicles')}, contents ${await count('contents')}, consignments ${await count('consignments')}`,
  );
  console.log(`Server built and seeded in ${buildMs.toFixed(0)} ms; cap ${LOOKUP_CAP} entries per lookup`);
  console.log(`${SEARCHES_PER_ENDPOINT} searches per endpoint, milliseconds:`);
  console.log(
    'endpoint'.padEnd(20) +
      'http median'.padStart(12) +
      'http p95'.padStart(10) +
      'http max'.padStart(10) +
      'sql median'.padStart(12) +
      'sql p95'.padStart(10) +
      'sql max'.padStart(10) +
      'avg hits'.padStart(10),
  );

  for (const endpoint of endpoints) {
    const texts = searchTexts(names[endpoint.table], random, SEARCHES_PER_ENDPOINT);
    const http: number[] = [];
    const query: number[] = [];
    let hits = 0;
    // One search at a time, so that no timing includes waiting for another.
    for (const text of texts) {
      const t0 = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: `/api/Consignment/${endpoint.path}`,
        payload: JSON.stringify(endpoint.body(text)),
        headers,
      });
      http.push(performance.now() - t0);
      // A refusal may come back faster than a search and would distort the figures, so it ends the
      // run.
      if (response.statusCode !== 200) throw new Error(`${endpoint.path} answered ${response.statusCode}`);
      const t1 = performance.now();
      // Counts what the direct search returns, not the HTTP reply. The sum reads hits before the
      // await, so running these searches in parallel would lose counts.
      hits += (await lookups[endpoint.table](text, { includeManual: true })).length;
      query.push(performance.now() - t1);
    }
    const h = figures(http);
    const s = figures(query);
    // Indexes 0 and 3 are the medians, padded to 12 as in the header, the others to 10.
    console.log(
      endpoint.path.padEnd(20) +
        [h.median, h.p95, h.max, s.median, s.p95, s.max]
          .map((value, index) => value.toFixed(3).padStart(index % 3 === 0 ? 12 : 10))
          .join('') +
        (hits / texts.length).toFixed(0).padStart(10),
    );
  }

  // Sends the same body each time, a JSON string with its quotes, and has no direct counterpart,
  // so its row ends after the three HTTP figures.
  const factor: number[] = [];
  for (let i = 0; i < SEARCHES_PER_ENDPOINT; i++) {
    const t0 = performance.now();
    await app.inject({ method: 'POST', url: '/api/Consignment/GeFactor', payload: '"2,1"', headers });
    factor.push(performance.now() - t0);
  }
  const f = figures(factor);
  console.log(
    `${'GeFactor'.padEnd(20)}${f.median.toFixed(3).padStart(12)}${f.p95.toFixed(3).padStart(10)}${f.max.toFixed(3).padStart(10)}`,
  );
  await app.close();
}

// A throw in main skips app.close, so the explicit exit ends the process whatever is still open,
// and code 1 tells the caller that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
