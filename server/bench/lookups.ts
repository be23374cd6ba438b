/**
 * Times the booking lookups over the seeded demo data: a few hundred searches per endpoint through the HTTP
 * layer (inject) and straight against the search functions, printing median and 95th percentile per endpoint.
 * Run with `npm run bench:lookups`.
 */
import { performance } from 'node:perf_hooks';
import { buildServer } from '../src/app';
import { LOOKUP_CAP, createLookups } from '../src/consignment/lookups';
import { SeededRandom } from '../src/db/seed/random';
import { DEMO_USERS } from '../src/demo-users';

const SEARCHES_PER_ENDPOINT = 400;
const PASSWORD = 'bench-password';

interface Figures {
  median: number;
  p95: number;
  max: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}

/** Search texts as a clerk types them: pieces of real names, 1 to 8 characters, plus a few that match nothing. */
function searchTexts(names: string[], random: SeededRandom): string[] {
  const texts: string[] = [];
  for (let i = 0; i < SEARCHES_PER_ENDPOINT; i++) {
    if (i % 10 === 9) {
      texts.push(random.pick(['zq', 'qqx', 'xyzzy', 'jjj']));
      continue;
    }
    const name = random.pick(names).toLowerCase();
    const length = random.int(1, 8);
    const start = random.chance(0.5) ? 0 : random.int(0, Math.max(0, name.length - length));
    texts.push(name.slice(start, start + length).trim() || name.slice(0, 1));
  }
  return texts;
}

async function main() {
  const started = performance.now();
  const app = await buildServer({ dbFile: ':memory:', demoPassword: PASSWORD });
  const buildMs = performance.now() - started;
  const db = app.db;
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const sample = (table: string) =>
    (db.prepare(`SELECT name FROM ${table} ORDER BY id`).all() as { name: string }[]).map((row) => row.name);

  const signIn = await app.inject({
    method: 'POST',
    url: '/api/Authenticate/SignUp',
    payload: { username: DEMO_USERS.clerk.email, password: PASSWORD },
  });
  const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
  const headers = { 'content-type': 'application/json', emailid: DEMO_USERS.clerk.email, cookie };

  const random = new SeededRandom(7);
  const stations = sample('stations');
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
  const lookups = createLookups(db);
  const names = {
    stations,
    customers: sample('customers'),
    vehicles: sample('vehicles'),
    contents: sample('contents'),
  };

  console.log(
    `Seeded rows: stations ${count('stations')}, customers ${count('customers')} ` +
      `(walk-in ${db.prepare('SELECT count(*) FROM customers WHERE is_manual = 1').pluck().get()}), ` +
      `vehicles ${count('vehicles')}, contents ${count('contents')}, consignments ${count('consignments')}`,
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
    const texts = searchTexts(names[endpoint.table], random);
    const http: number[] = [];
    const sql: number[] = [];
    let hits = 0;
    for (const text of texts) {
      const t0 = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: `/api/Consignment/${endpoint.path}`,
        payload: JSON.stringify(endpoint.body(text)),
        headers,
      });
      http.push(performance.now() - t0);
      if (response.statusCode !== 200) throw new Error(`${endpoint.path} answered ${response.statusCode}`);
      const t1 = performance.now();
      hits += lookups[endpoint.table](text, { includeManual: true }).length;
      sql.push(performance.now() - t1);
    }
    const h = figures(http);
    const s = figures(sql);
    console.log(
      endpoint.path.padEnd(20) +
        [h.median, h.p95, h.max, s.median, s.p95, s.max]
          .map((value, index) => value.toFixed(3).padStart(index % 3 === 0 ? 12 : 10))
          .join('') +
        (hits / texts.length).toFixed(0).padStart(10),
    );
  }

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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
