import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type RawBuilder, sql } from 'kysely';
import { type ServerOptions, buildServer } from '../src/app';
import { dropTestDatabase, testDatabase } from './test-database';
import type { DemoUser } from '../src/demo-users';

export const PASSWORD = 'test-password';

/**
 * A server with the demo data on a database of its own: in memory, or a copy of the seeded template on the
 * PostgreSQL server of TEST_DATABASE_URL when the tests run on that engine.
 */
export async function startServer(
  staticDir?: string,
  options: Omit<ServerOptions, 'database' | 'demoData'> = {},
): Promise<FastifyInstance> {
  const database = await testDatabase(PASSWORD);
  const app = await buildServer({ database, demoData: { demoPassword: PASSWORD }, staticDir, ...options });
  // Close hooks run last-registered first: the server's own pool is closed (again, harmlessly) after this one.
  app.addHook('onClose', async () => {
    await app.db.destroy();
    await dropTestDatabase(database);
  });
  return app;
}

/** The rows of a query that a test writes in SQL, on the test's engine. */
export async function rows<T>(app: FastifyInstance, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(app.db)).rows;
}

/** The first row of such a query. */
export async function row<T>(app: FastifyInstance, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(app, query))[0];
}

/** A clock that stands still until a test moves it on. */
export function testClock() {
  let now = Date.parse('2025-03-01T08:00:00Z');
  return {
    now: () => now,
    advanceMinutes: (minutes: number) => void (now += minutes * 60_000),
  };
}

/** A sign-in as the Login screen sends it, from a client address of the test's choice. */
export function signUp(app: FastifyInstance, username: string, password: string, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/Authenticate/SignUp',
    payload: JSON.stringify({ username, password }),
    headers: { 'content-type': 'application/json' },
    remoteAddress,
  });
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

/** A server of its own with this demo user signed in, as a suite of that user's requests starts. */
export async function startServerAs(
  user: DemoUser,
  options: Omit<ServerOptions, 'database' | 'demoData'> = {},
): Promise<{ app: FastifyInstance; client: Client }> {
  const app = await startServer(undefined, options);
  return { app, client: await signIn(app, user) };
}

/** Reads a reply that the client decodes twice: the body must be a JSON string holding JSON text. */
export function decodeTwice(response: LightMyRequestResponse): unknown {
  assert.equal(response.statusCode, 200, response.body);
  const outer: unknown = JSON.parse(response.body);
  assert.equal(typeof outer, 'string', 'the reply must be a JSON string');
  return JSON.parse(outer as string);
}

/** The booking record of a freshly opened form at the clerk's branch: never-set members are absent, vehcileNo is always there. */
export async function freshBooking(app: FastifyInstance): Promise<Record<string, unknown>> {
  const id = async (query: RawBuilder<{ id: number }>) => (await row(app, query))?.id;
  return {
    branch: 'QMUM',
    voucherttype: '11',
    source: await id(sql`SELECT id FROM stations WHERE name = 'Mumbai'`),
    Vdate: '2025-07-01T09:15:00.000Z',
    destination: await id(sql`SELECT id FROM stations WHERE name = 'Pune'`),
    servicetype: '1',
    trptmode: '1',
    consignor: 'Sharma Textiles Pvt Ltd',
    consignee: 'Mehta Steel Traders',
    paymentterms: '1',
    content: await id(sql`SELECT id FROM contents ORDER BY id LIMIT 1`),
    vehcileNo: '',
  };
}

/** The number of rows in each table that a save may write. */
export async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = [
    'consignments',
    'movements',
    'pictures',
    'sequences',
    'deliveries',
    'pods',
    'signature_uploads',
    'idempotency_keys',
  ];
  const counts: Record<string, number> = {};
  for (const table of tables) {
    counts[table] =
      (await row(app, sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`))?.n ?? 0;
  }
  return counts;
}

/** The bytes that open every PNG file; the server checks a signature's bytes for them. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A small PNG-looking picture (the signature, then `size` filler bytes), distinct per filler. */
export const png = (filler: number, size = 8) =>
  Buffer.concat([Buffer.from(PNG_SIGNATURE), Buffer.alloc(size, filler)]);

/** A JPEG-looking picture: start-of-image marker, `size` filler bytes, end-of-image marker. */
export const jpeg = (filler: number, size = 4) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(size, filler),
    Buffer.from([0xff, 0xd9]),
  ]);

export const dataUrl = (mediaType: 'image/png' | 'image/jpeg', bytes: Buffer) =>
  `data:${mediaType};base64,${bytes.toString('base64')}`;

/**
 * A data URL whose base64 is broken into lines, each ended by the line break: MIME writes 76 characters
 * and "\r\n", PEM 64 and "\r\n", Android's Base64.DEFAULT 76 and "\n".
 */
export function linedDataUrl(
  mediaType: 'image/png' | 'image/jpeg',
  bytes: Buffer,
  lineLength: number,
  lineBreak: '\n' | '\r\n',
): string {
  const lines = bytes.toString('base64').match(new RegExp(`.{1,${lineLength}}`, 'g')) ?? [];
  return `data:${mediaType};base64,${lines.map((line) => line + lineBreak).join('')}`;
}

/** Reads a save's reply, which the client decodes once. */
export function serverReply(response: LightMyRequestResponse): { success: boolean; Message: string } {
  assert.equal(response.statusCode, 200, response.body);
  return JSON.parse(response.body) as { success: boolean; Message: string };
}
