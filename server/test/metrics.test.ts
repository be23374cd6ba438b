import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { version } from '../../package.json';
import { DEMO_USERS } from '../src/demo-users';
import { databaseErrorKind } from '../src/metrics/database-errors';
import { serveMetrics } from '../src/metrics/metrics-listener';
import { freshBooking, serverReply, signIn, signUp, startServer } from './helpers';
import { endServerProcess, startServerProcess, throwAwayServerEnv } from './server-process';

const BOOKING = '/api/Consignment/InsertConsignment';
const ROOT = path.join(import.meta.dirname, '../..');
const run = promisify(execFile);

/** The value of one series in Prometheus's text format, as a scrape reads it; undefined when absent. */
function series(scrape: string, name: string): number | undefined {
  const line = scrape.split('\n').find((entry) => entry.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

/** Errors as pg, better-sqlite3 and Node's sockets give them, and the kind that each is counted as. */
const ERRORS: [error: unknown, kind: string][] = [
  [Object.assign(new Error('connect ECONNREFUSED 10.0.0.9:5432'), { code: 'ECONNREFUSED' }), 'connection'],
  [Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }), 'connection'],
  [new Error('Connection terminated unexpectedly'), 'connection'],
  [{ code: '57P01', message: 'terminating connection due to administrator command' }, 'connection'],
  [{ code: '28P01', message: 'password authentication failed for user "quellor"' }, 'connection'],
  [{ code: '53300', message: 'sorry, too many clients already' }, 'connection'],
  [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'timeout'],
  [new Error('timeout exceeded when trying to connect'), 'timeout'],
  [{ code: 'SQLITE_BUSY', message: 'database is locked' }, 'timeout'],
  [{ code: '40001', message: 'could not serialize access' }, 'conflict'],
  [{ code: '40P01', message: 'deadlock detected' }, 'conflict'],
  [{ code: '23505', message: 'duplicate key value violates unique constraint' }, 'constraint'],
  [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed' }, 'constraint'],
  [{ code: '22003', message: 'value out of range for type integer' }, 'data'],
  [{ code: '42P01', message: 'relation "missing" does not exist' }, 'other'],
  [{ code: 'SQLITE_ERROR', message: 'no such table: missing' }, 'other'],
  ['not an error', 'other'],
];

describe('the Prometheus metrics', () => {
  it('name the build and hold every known counter at 0 before its first event', async () => {
    const app = await startServer();
    try {
      const scrape = await app.metrics.registry.metrics();
      assert.equal(series(scrape, `quellor_build_info{version="${version}",commit="unknown"}`), 1);
      const atZero = [
        ...['Consignment', 'Delivery', 'POD'].flatMap((kind) =>
          ['stored', 'replayed', 'refused'].map(
            (outcome) => `quellor_saves_total{kind="${kind}",outcome="${outcome}"}`,
          ),
        ),
        ...['accepted', 'refused', 'limited'].map(
          (outcome) => `quellor_sign_ins_total{outcome="${outcome}"}`,
        ),
        ...[...new Set(ERRORS.map(([, kind]) => kind))].map(
          (kind) => `quellor_db_errors_total{kind="${kind}"}`,
        ),
      ];
      for (const name of atZero) assert.equal(series(scrape, name), 0, name);
    } finally {
      await app.close();
    }
  });

  it('report the pool’s size, open, idle and busy connections and waiting queries on PostgreSQL alone', async () => {
    const app = await startServer();
    try {
      const figures = async () => {
        const scrape = await app.metrics.registry.metrics();
        const names = ['size', 'connections_open', 'connections_idle', 'connections_in_use', 'waiting'];
        return names.map((name) => series(scrape, `quellor_db_pool_${name}`));
      };
      if (app.engine.name !== 'postgres') {
        assert.deepEqual(await figures(), [undefined, undefined, undefined, undefined, undefined]);
        return;
      }
      // Five statements at once on a pool of four: four connections busy, one statement waiting.
      const sleeping = Array.from({ length: 5 }, () => sql`SELECT pg_sleep(0.3)`.execute(app.db));
      await setTimeout(150);
      const [size, open, idle, inUse, waiting] = await figures();
      await Promise.all(sleeping);
      assert.deepEqual(
        { size, open, idle, inUse, waiting },
        { size: 4, open: 4, idle: 0, inUse: 4, waiting: 1 },
      );
      const [, openAfter, idleAfter, inUseAfter, waitingAfter] = await figures();
      assert.deepEqual([idleAfter, inUseAfter, waitingAfter], [openAfter, 0, 0]);
    } finally {
      await app.close();
    }
  });

  it('count the database’s errors by kind', async () => {
    const app = await startServer();
    try {
      const failing = [
        sql`SELECT missing FROM no_such_table`,
        sql`INSERT INTO branches SELECT * FROM branches LIMIT 1`,
      ];
      for (const statement of failing) await assert.rejects(statement.execute(app.db));
      const scrape = await app.metrics.registry.metrics();
      assert.equal(series(scrape, 'quellor_db_errors_total{kind="other"}'), 1);
      assert.equal(series(scrape, 'quellor_db_errors_total{kind="constraint"}'), 1);
      if (app.engine.name === 'postgres') {
        // Two connections open; one ends the other, as a restart of the database or a fail-over would.
        await Promise.all([
          sql`SELECT pg_sleep(0.05)`.execute(app.db),
          sql`SELECT pg_sleep(0.05)`.execute(app.db),
        ]);
        await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
                  WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(app.db);
        const lost = async () =>
          series(await app.metrics.registry.metrics(), 'quellor_db_errors_total{kind="connection"}');
        for (let wait = 0; wait < 40 && (await lost()) === 0; wait++) await setTimeout(50);
        assert.equal(await lost(), 1);
        assert.equal((await sql<{ one: number }>`SELECT 1 AS one`.execute(app.db)).rows[0]?.one, 1);
      }
    } finally {
      await app.close();
    }
    for (const [error, kind] of ERRORS) assert.equal(databaseErrorKind(error), kind, String(error));
  });

  it('name the commit that the compiled server was built from', async () => {
    // A folder of its own beside dist/server, where the runtime packages are found as from there.
    await fs.mkdir(path.join(ROOT, 'dist'), { recursive: true });
    const out = await fs.mkdtemp(path.join(ROOT, 'dist', 'build-info-'));
    try {
      await run(process.execPath, ['scripts/build-server.mjs', out], { cwd: ROOT });
      const { stdout: head } = await run('git', ['rev-parse', 'HEAD'], { cwd: ROOT });
      const server = startServerProcess(
        [path.join(out, 'main.mjs')],
        throwAwayServerEnv({ METRICS_PORT: '0' }),
      );
      try {
        await server.ready;
        const metrics = /Metrics at (http:\/\/\S+)/.exec(server.output())?.[1];
        const scrape = await (await fetch(metrics ?? assert.fail(server.output()))).text();
        assert.equal(series(scrape, `quellor_build_info{version="${version}",commit="${head.trim()}"}`), 1);
      } finally {
        await endServerProcess(server.child);
      }
    } finally {
      await fs.rm(out, { recursive: true, force: true });
    }
  });

  it('count requests, saves by outcome and sign-ins on a listener of their own', async () => {
    const app = await startServer(undefined, { signInLimitPerMinute: 2 });
    try {
      const address = await serveMetrics(app, { host: '127.0.0.1', port: 0 });
      const clerk = await signIn(app, DEMO_USERS.clerk);
      for (let attempt = 0; attempt < 3; attempt++) await signUp(app, DEMO_USERS.courier.email, 'wrong');

      const booking = JSON.stringify(await freshBooking(app));
      const key = { 'idempotency-key': randomUUID() };
      assert.equal(serverReply(await clerk.post(BOOKING, booking, key)).success, true);
      assert.equal((await clerk.post(BOOKING, booking, key)).headers['idempotent-replayed'], 'true');
      assert.equal(serverReply(await clerk.post(BOOKING, '{}')).success, false);

      const response = await fetch(`${address}/metrics`);
      assert.equal(response.status, 200);
      const scrape = await response.text();
      const expected: [name: string, value: number][] = [
        ['quellor_saves_total{kind="Consignment",outcome="stored"}', 1],
        ['quellor_saves_total{kind="Consignment",outcome="replayed"}', 1],
        ['quellor_saves_total{kind="Consignment",outcome="refused"}', 1],
        ['quellor_sign_ins_total{outcome="accepted"}', 1],
        ['quellor_sign_ins_total{outcome="refused"}', 2],
        ['quellor_sign_ins_total{outcome="limited"}', 1],
        [`quellor_http_request_duration_seconds_count{route="${BOOKING}",method="POST",status="200"}`, 3],
        [
          'quellor_http_request_duration_seconds_count{route="/api/Authenticate/SignUp",method="POST",status="200"}',
          4,
        ],
      ];
      for (const [name, value] of expected) assert.equal(series(scrape, name), value, name);
      for (const own of ['nodejs_eventloop_lag_p99_seconds', 'process_cpu_user_seconds_total']) {
        assert.notEqual(series(scrape, own), undefined, own);
      }
      const pool = series(scrape, 'quellor_db_pool_connections_in_use');
      assert.equal(pool !== undefined, app.engine.name === 'postgres', 'the pool is PostgreSQL’s alone');

      assert.equal((await fetch(`${address}/`)).status, 404);
      assert.equal((await app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
    } finally {
      await app.close();
    }
  });
});
