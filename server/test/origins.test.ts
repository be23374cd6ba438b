/*
 * Checks how the server treats the Origin header: which origins may sign in and save, and that
 * none of them is granted cross-origin reading. Each origin in the table gets two tests against
 * one shared server, and every request carries the same Host header so that only the origin
 * varies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { type Client, PASSWORD, startServerAs } from './helpers';

/**
 * The origins built from this host are accepted with either scheme, while the same name with port
 * 9000 is refused, so the port counts as part of the match.
 */
const HOST = 'erp.quellor.test:8100';

/** Origins as a browser names them, with whether the server takes a save or sign-in from them. */
const ORIGINS: [name: string, origin: string | undefined, allowed: boolean][] = [
  ['no Origin (the packaged app through native HTTP, curl)', undefined, true],
  ['the server itself', `http://${HOST}`, true],
  ['the server itself behind a proxy that ends TLS', `https://${HOST}`, true],
  ['another site', 'https://attacker.example', false],
  ['another port of the same host', 'http://erp.quellor.test:9000', false],
  ['the packaged app web view', 'capacitor://localhost', false],
  ['an opaque origin', 'null', false],
];

/**
 * Spreading undefined adds nothing, so that case sends no Origin header at all. The opaque origin
 * is the text 'null', which is sent.
 */
const withOrigin = (origin: string | undefined) => ({ host: HOST, ...(origin && { origin }) });

describe('requests from other sites', () => {
  let app: FastifyInstance;
  let clerk: Client;
  before(
    async () =>
      ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk, {
        allowedHosts: 'erp.quellor.test,localhost',
      })),
  );
  after(() => app.close());

  for (const [name, origin, allowed] of ORIGINS) {
    it(`${allowed ? 'takes' : 'refuses with 403'} a sign-in and a save from ${name}`, async () => {
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/Authenticate/SignUp',
        payload: { username: DEMO_USERS.clerk.email, password: PASSWORD },
        headers: withOrigin(origin),
      });
      const menu = await clerk.post('/api/Authenticate/GeMenuList', '101', withOrigin(origin));
      // The password is right and the clerk is signed in, so a 403 can come only from the origin.
      for (const response of [signUp, menu]) assert.equal(response.statusCode, allowed ? 200 : 403);
      // A refused sign-in must not set a session cookie either.
      assert.equal(signUp.headers['set-cookie'] === undefined, !allowed);
    });

    it(`grants no cross-origin reading to ${name}`, async () => {
      const requests = [
        {
          method: 'OPTIONS',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'emailid',
        },
        { method: 'GET', token: '' },
      ] as const;
      // Everything in an entry except the method is sent as a header, which makes the first one a
      // CORS preflight and the second a plain read.
      for (const { method, ...headers } of requests) {
        const response = await app.inject({
          method,
          url: method === 'GET' ? '/api/AboutUs' : '/api/Authenticate/SignUp',
          headers: { ...withOrigin(origin), ...headers },
        });
        const granted = Object.keys(response.headers).filter((header) =>
          header.startsWith('access-control-'),
        );
        // This holds for the accepted origins too: a page on the server's own origin needs no such
        // header to read its answers.
        assert.deepEqual(granted, [], method);
      }
    });
  }
});
