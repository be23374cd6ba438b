/*
 * Covers the server's defences one by one: the sign-in limit behind a proxy, the upgrade of
 * password hashes, the sweep of old signatures, the security headers and the refusal of JSON that
 * would poison prototypes. Each test starts a server with its own database and closes it in a
 * finally block, so settings and changed rows do not reach the next test.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes, randomUUID, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_USERS } from '../src/demo-users';
import {
  PASSWORD,
  freshBooking,
  png,
  rowCounts,
  serverReply,
  signUp,
  startServer,
  startServerAs,
  testClock,
} from './helpers';

const CLERK = DEMO_USERS.clerk.email;
const SAVE = '/api/Consignment/InsertConsignment';
/**
 * Reads the outcome from the body's success member and not from the HTTP status.
 */
const accepted = async (response: { body: string }) => JSON.parse(response.body).success === true;

describe('behind a reverse proxy', () => {
  const signInVia = (app: Awaited<ReturnType<typeof startServer>>, username: string, client: string) =>
    app.inject({
      method: 'POST',
      url: '/api/Authenticate/SignUp',
      payload: { username, password: PASSWORD },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client, 'x-forwarded-proto': 'https' },
    });

  for (const { trusted, limitedApart, secure } of [
    { trusted: '127.0.0.1', limitedApart: true, secure: true },
    { trusted: undefined, limitedApart: false, secure: false },
  ]) {
    it(`${trusted ? 'a trusted proxy gives' : 'an untrusted one does not give'} the client's address and scheme`, async () => {
      const app = await startServer(undefined, { trustProxy: trusted, signInLimitPerMinute: 2 });
      try {
        // The guesses name users other than the clerk, so a count kept per user name could not
        // explain the clerk's refusal.
        for (const guess of ['one', 'two']) await signInVia(app, `${guess}@quellor.test`, '203.0.113.7');
        // Another client behind the same proxy: its own count, or the proxy's used-up one.
        const other = await signInVia(app, CLERK, '198.51.100.9');
        assert.equal(await accepted(other), limitedApart);
        // The scheme shows in the cookie of an accepted sign-in, so it is checked only where the
        // sign-in goes through.
        if (limitedApart) assert.equal(/;\s*Secure/i.test(String(other.headers['set-cookie'])), secure);
      } finally {
        await app.close();
      }
    });
  }
});

describe('password hashes', () => {
  it('of an older cost still sign in, and are replaced by one of the current cost', async () => {
    const app = await startServer();
    try {
      const salt = randomBytes(16);
      // The fields are the scheme, N, r, p, the salt and the key. scryptSync without options uses
      // Node's defaults of N 16384, r 8 and p 1, so the numbers written here must stay equal to
      // those, or the right password would not match.
      const old = [
        'scrypt',
        16384,
        8,
        1,
        salt.toString('base64'),
        scryptSync(PASSWORD, salt, 64).toString('base64'),
      ].join('$');
      await app.db.updateTable('users').set({ password_hash: old }).where('email', '=', CLERK).execute();
      assert.equal(await accepted(await signUp(app, CLERK, PASSWORD)), true);
      const { password_hash } = await app.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', CLERK)
        .executeTakeFirstOrThrow();
      // Only the parallelization has gone up, from 1 to 5. The sign-in is the moment to replace
      // the hash, as the plain password is at hand only then.
      assert.match(password_hash, /^scrypt\$16384\$8\$5\$/);
      // These two sign-ins run against the replaced hash, which must still accept the right
      // password and refuse a wrong one.
      assert.equal(await accepted(await signUp(app, CLERK, PASSWORD)), true);
      assert.equal(await accepted(await signUp(app, CLERK, 'wrong')), false);
    } finally {
      await app.close();
    }
  });
});

describe('signature uploads', () => {
  it('are kept for the days set, and older ones go in the sweep as the server gets ready', async () => {
    const clock = testClock();
    const app = await startServer(undefined, { clock: clock.now, signatureDays: 90 });
    try {
      const { id } = await app.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', CLERK)
        .executeTakeFirstOrThrow();
      // Counted back from the test clock, which the server is given too, so the ages do not depend
      // on the machine's date.
      const daysAgo = (days: number) => new Date(clock.now() - days * 24 * 3600 * 1000).toISOString();
      // The ages of 91 and 89 days lie on either side of the 90 set. Each picture is filled with
      // its own age, so the bytes that remain show which row was kept.
      await app.db
        .insertInto('signature_uploads')
        .values(
          [91, 89].map((days) => ({
            user_id: id,
            area: 'pod' as const,
            media_type: 'image/png',
            bytes: png(days),
            uploaded_at: daysAgo(days),
          })),
        )
        .execute();
      // The rows must be in the table before this call, since the sweep runs as the server gets
      // ready. A request through inject would also make the server ready, so none is sent earlier.
      await app.ready();
      const kept = await app.db.selectFrom('signature_uploads').select('bytes').execute();
      assert.deepEqual(kept, [{ bytes: png(89) }]);
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  it('let the page run its own inline script by hash, and nothing from elsewhere; the API nothing at all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-csp-'));
    const script = 'document.title = "Quellor App";';
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script>${script}</script>`);
    const app = await startServer(dir);
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      const policy = String(page.headers['content-security-policy']);
      // The browser hashes the exact text between the script tags, so the test hashes the same
      // string that it wrote into the page. One more space there would give another hash.
      const hash = createHash('sha256').update(script).digest('base64');
      assert.ok(policy.includes(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`), policy);
      assert.match(policy, /default-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      // The API's replies are data: nothing in them may run or load, nor may a page frame them.
      const api = await app.inject({ method: 'GET', url: '/api/AboutUs', headers: { token: '' } });
      assert.equal(api.headers['content-security-policy'], "default-src 'none';frame-ancestors 'none'");
      for (const response of [page, api]) assert.equal(response.headers['x-content-type-options'], 'nosniff');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true });
    }
  });
});

describe('JSON bodies', () => {
  it('that would poison prototypes are refused with 400 and store nothing; the same words as values are not', async () => {
    const { app, client } = await startServerAs(DEMO_USERS.clerk);
    try {
      // Without its opening brace the record can follow another member: the body below becomes
      // {"__proto__": {...},"branch":"QMUM",... and is valid JSON apart from what that member
      // means.
      const booking = JSON.stringify(await freshBooking(app)).slice(1);
      const before = await rowCounts(app);
      // The second spelling escapes an underscore and the t, and puts a space before the colon. It
      // still parses to the key __proto__, but a plain search of the body for that word would miss
      // it.
      for (const member of [
        '"__proto__": {"isAdmin": true}',
        '"\\u005f_pro\\u0074o__" : {"isAdmin": true}',
        '"constructor": {"prototype": {"isAdmin": true}}',
      ]) {
        const response = await client.post(SAVE, `{${member},${booking}`, {
          'idempotency-key': randomUUID(),
        });
        assert.equal(response.statusCode, 400, member);
        // What nests deeper than a record's fields is refused for its shape before it is parsed.
        assert.match(JSON.parse(response.body).error, /not valid JSON|nested deeper than its fields/, member);
      }
      assert.deepEqual(await rowCounts(app), before);
      // Here the words and even the quotes and colon stand inside a string value, where stringify
      // escapes the quotes. A check that looked for the words anywhere in the text would wrongly
      // refuse this record.
      const remarks = JSON.stringify('"__proto__": the "constructor" of \u00e9tudes');
      const named = await client.post(SAVE, `{"remarks":${remarks},${booking}`);
      assert.equal(serverReply(named).success, true, named.body);
    } finally {
      await app.close();
    }
  });
});
