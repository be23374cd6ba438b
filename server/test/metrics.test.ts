/*
 * Sends a known set of sign-ins and bookings to a server, then reads the metrics from their
 * separate listener and checks the counts exactly. The scrape has to come after all the requests,
 * and any request added before it changes the expected numbers. The app itself must not answer on
 * the metrics path.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { DEMO_USERS } from '../src/demo-users';
import { serveMetrics } from '../src/metrics/metrics-listener';
import { freshBooking, serverReply, signIn, signUp, startServer } from './helpers';

const BOOKING = '/api/Consignment/InsertConsignment';

/** The value of one series in Prometheus's text format, as a scrape reads it; undefined when absent. */
function series(scrape: string, name: string): number | undefined {
  // The space after the name stops it from matching a longer name with the same beginning. For 'up
  // 3' the name has 2 characters, so the slice starts at 3 and gives '3'.
  const line = scrape.split('\n').find((entry) => entry.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe('the Prometheus metrics', () => {
  it('count requests, saves by outcome and sign-ins on a listener of their own', async () => {
    const app = await startServer(undefined, { signInLimitPerMinute: 2 });
    try {
      // Port 0 lets the system pick a free port, so the returned address is the only way to know
      // where to scrape.
      const address = await serveMetrics(app, { host: '127.0.0.1', port: 0 });
      const clerk = await signIn(app, DEMO_USERS.clerk);
      // With a limit of 2 a minute, the first two wrong passwords count as refused and the third
      // as limited. Together with the clerk's accepted sign-in that makes four SignUp requests,
      // all answered with status 200.
      for (let attempt = 0; attempt < 3; attempt++) await signUp(app, DEMO_USERS.courier.email, 'wrong');

      const booking = JSON.stringify(await freshBooking(app));
      // Sending the same key and body twice gives one stored and one replayed save. The '{}' after
      // them is refused, but also with status 200, so the booking route counts 3.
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
      // The values of these process series differ from run to run, so only their presence is
      // checked.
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
