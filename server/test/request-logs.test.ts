/*
 * Sends requests to a server whose log is kept in memory, and checks both the answers and the
 * lines written. loggingServer parses each log line into an array; withServer hands that array and
 * the app to a test and closes the app afterwards. Tests tie lines to a request by its reqId,
 * which they send as X-Request-Id or read from the answer. The array goes on growing while
 * requests run, so a test searches it after the answer has come.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import type { ServerOptions } from '../src/app';
import { DEMO_USERS } from '../src/demo-users';
import { PASSWORD, startServer } from './helpers';

/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const COURIER = DEMO_USERS.courier.email;
/**
 * In lower case because the password test searches a lower-cased copy of the log for it; a capital
 * here would make that search pass without proving anything.
 */
const WRONG_PASSWORD = 'not-the-courier-password';

/**
 * Names the fields that tests read directly; others, such as level or outcome, come through as
 * unknown and are compared by value or turned into strings first.
 */
interface LogLine {
  reqId?: string;
  msg: string;
  req?: { remoteAddress?: string };
  [key: string]: unknown;
}

/** A server that logs every request, and the lines that it has written so far. */
async function loggingServer(options: Omit<ServerOptions, 'database' | 'demoData'> = {}) {
  const lines: LogLine[] = [];
  // Each write must bring one whole JSON line, or the parse throws. The options are spread last,
  // so one that replaced logStream would leave the array empty.
  const app = await startServer(undefined, {
    logLevel: 'info',
    logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) },
    ...options,
  });
  return { app, lines };
}

/**
 * Needs no session, and its JSON content type makes the server parse the body, so a test can swap
 * in a broken payload to get a 400.
 */
const signOut = (headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/api/Authenticate/SignOut',
  headers: { 'content-type': 'application/json', ...headers },
  payload: '{}',
});

/**
 * Signs the courier in, despite the path's name. The e-mail id goes out in capitals with a space
 * on either side, so the hash test also covers how the server normalises it.
 */
const signUp = (password: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/api/Authenticate/SignUp',
  headers: { 'content-type': 'application/json', ...headers },
  payload: JSON.stringify({ username: ` ${COURIER.toUpperCase()} `, password }),
});

/** The X-Request-Id that a request brings, and whether it is taken as the request's id. */
const GIVEN_IDS: [given: string, taken: boolean][] = [
  ['7c1e0a4e-55b3-4f7e-9d0a-3c2b1a0f9e8d', true],
  ['f3a9c1d2e4b5a6978877665544332211', true],
  ['edge:1-5f7d2c3a/b=c+d@e_f.g', true],
  ['x'.repeat(128), true],
  ['x'.repeat(129), false],
  ['', false],
  ['two words', false],
  ['<script>', false],
  ['quote"d', false],
  ['é', false],
];

/**
 * The finally closes the app when an assertion in work throws, too.
 */
async function withServer(
  options: Omit<ServerOptions, 'database' | 'demoData'>,
  work: (app: FastifyInstance, lines: LogLine[]) => Promise<void>,
) {
  const { app, lines } = await loggingServer(options);
  try {
    await work(app, lines);
  } finally {
    await app.close();
  }
}

describe('the request log', () => {
  it('ids each request by its X-Request-Id when that is short and plain, else by a fresh UUID', () =>
    withServer({}, async (app, lines) => {
      // All rows share one server and one log. The ids differ from row to row, so filtering by id
      // finds the lines of one request.
      for (const [given, taken] of GIVEN_IDS) {
        const response = await app.inject(signOut({ 'x-request-id': given }));
        const id = String(response.headers['x-request-id']);
        if (taken) assert.equal(id, given);
        else assert.match(id, UUID, `"${given}" is not taken`);
        // The exact list also fails on an extra line. For 128 letters x the lines carry the given
        // id, for 129 the fresh UUID that the answer named.
        const own = lines.filter((line) => line.reqId === id).map((line) => line.msg);
        assert.deepEqual(own, ['incoming request', 'request completed'], given);
      }
      const fresh = await Promise.all([app.inject(signOut()), app.inject(signOut())]);
      // A missing header becomes the text "undefined" here, which the UUID pattern refuses.
      const [first, second] = fresh.map((response) => String(response.headers['x-request-id']));
      assert.match(first ?? '', UUID);
      assert.notEqual(first, second);
    }));

  it('returns the id on refusals, unknown paths and failed requests too', () =>
    withServer({ allowedHosts: 'erp.example.com' }, async (app) => {
      // Each row ends at a different point: a known path, an unknown one, a host outside
      // allowedHosts (421 even though the path is unknown too), and a body that is not valid JSON.
      const requests: [InjectOptions, number][] = [
        [{ method: 'GET', url: '/healthz', headers: { host: 'erp.example.com' } }, 200],
        [{ method: 'GET', url: '/api/nothing-here', headers: { host: 'erp.example.com' } }, 404],
        [{ method: 'GET', url: '/api/nothing-here', headers: { host: 'elsewhere.example' } }, 421],
        [{ ...signOut({ host: 'erp.example.com' }), payload: '{' }, 400],
      ];
      for (const [request, status] of requests) {
        // The headers are merged because a second headers key replaces the first; without that the
        // host would be lost and the expected statuses with it.
        const response = await app.inject({
          ...request,
          headers: { ...request.headers, 'x-request-id': 'r-1' },
        });
        assert.equal(response.statusCode, status, request.url as string);
        assert.equal(response.headers['x-request-id'], 'r-1', request.url as string);
      }
    }));

  for (const { trustProxy, seen } of [
    { trustProxy: 'loopback', seen: '203.0.113.7' },
    { trustProxy: undefined, seen: '127.0.0.1' },
  ]) {
    it(`writes a line for a refused sign-in with the ${trustProxy ? 'client' : 'proxy'}'s address and the id's hash, never the password (TRUST_PROXY ${trustProxy ?? 'unset'})`, () =>
      withServer({ trustProxy }, async (app, lines) => {
        const proxied = { 'x-forwarded-for': '203.0.113.7', 'x-request-id': 'sign-in-1' };
        // A refused sign-in is answered 200 as well; the refusal shows in the body's success field
        // and in the log.
        assert.equal((await app.inject(signUp(WRONG_PASSWORD, proxied))).statusCode, 200);
        const own = lines.filter((line) => line.reqId === 'sign-in-1');
        // The request's first line is "incoming request", the one that carries req.
        assert.equal(own[0]?.req?.remoteAddress, seen);
        const refusal = own.find((line) => line.msg === 'sign-in refused');
        // The hash is of the trimmed, lower-case e-mail id, although signUp sends it otherwise, so
        // it matches only if the server normalises before it hashes. Level 30 is info in pino, 40
        // a warning.
        const hash = createHash('sha256').update(COURIER.toLowerCase()).digest('hex');
        assert.deepEqual(
          {
            remoteAddress: refusal?.['remoteAddress'],
            emailIdHash: refusal?.['emailIdHash'],
            level: refusal?.['level'],
          },
          { remoteAddress: seen, emailIdHash: hash, level: 30 },
        );
        // Takes in all lines, not just this request's, and lowers their case because the e-mail id
        // was sent in capitals.
        const written = JSON.stringify(lines).toLowerCase();
        assert.ok(!written.includes(WRONG_PASSWORD) && !written.includes(COURIER.toLowerCase()), written);
      }));
  }

  it('writes a warning for a limited sign-in, and none for an accepted one', () =>
    withServer({ signInLimitPerMinute: 1 }, async (app, lines) => {
      const attempts: [password: string, remoteAddress: string][] = [
        [WRONG_PASSWORD, '127.0.0.2'],
        [PASSWORD, '127.0.0.2'],
        [PASSWORD, '127.0.0.3'],
      ];
      const answers = [];
      // One after another, since the second attempt must find the first one's failure already
      // counted.
      for (const [password, remoteAddress] of attempts) {
        answers.push((await app.inject({ ...signUp(password), remoteAddress })).json<{ success: boolean }>());
      }
      assert.deepEqual(
        answers.map((answer) => answer.success),
        [false, false, true],
      );
      // A sign-in line for the accepted attempt would appear as a third entry and fail the
      // comparison.
      const signIns = lines.filter((line) => String(line.msg).startsWith('sign-in'));
      assert.deepEqual(
        signIns.map((line) => [line.msg, line['level'], line['outcome']]),
        [
          ['sign-in refused', 30, 'refused'],
          ['sign-in limited', 40, 'limited'],
        ],
      );
    }));

  it('writes a warning with the reason when the instance is not ready', () =>
    withServer({}, async (app, lines) => {
      // Deletes the record that a migration ran, not what it did to the tables. This happens after
      // the start, so the running server finds it missing when /readyz is asked.
      await sql`DELETE FROM kysely_migration WHERE name = '005-user-disabling'`.execute(app.db);
      const response = await app.inject({
        method: 'GET',
        url: '/readyz',
        headers: { 'x-request-id': 'probe-1' },
      });
      assert.equal(response.statusCode, 503);
      // The id alone is not enough, because the request's ordinary lines carry it too.
      const warning = lines.find((line) => line.reqId === 'probe-1' && line.msg === 'Not ready');
      assert.equal(warning?.['level'], 40);
      assert.match(String(warning?.['reason']), /lacks the migrations 005-user-disabling/);
    }));
});
