import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app';
import type { DemoUser } from '../src/demo-users';

export const PASSWORD = 'test-password';

export function startServer(staticDir?: string): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', demoPassword: PASSWORD, staticDir });
}

/** A signed-in demo user, and a way to post as that user with the headers that the client sends. */
export interface Client {
  cookie: string;
  post(url: string, body: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export async function signIn(app: FastifyInstance, user: DemoUser): Promise<Client> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/Authenticate/SignUp',
    payload: { username: user.email, password: PASSWORD },
  });
  const cookie = String(response.headers['set-cookie']).split(';')[0] ?? '';
  assert.match(cookie, /^quellor_session=/);
  return {
    cookie,
    post: (url, body, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/json', emailid: user.email, cookie, ...headers },
      }),
  };
}

/** Reads a reply that the client decodes twice: the body must be a JSON string holding JSON text. */
export function decodeTwice(response: LightMyRequestResponse): unknown {
  assert.equal(response.statusCode, 200, response.body);
  const outer: unknown = JSON.parse(response.body);
  assert.equal(typeof outer, 'string', 'the reply must be a JSON string');
  return JSON.parse(outer as string);
}

/** The number of rows in each table that a save may write. */
export function rowCounts(app: FastifyInstance): Record<string, number> {
  const tables = ['consignments', 'movements', 'pictures', 'sequences'];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}
