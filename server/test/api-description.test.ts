/*
 * Holds the API description and the running server against each other, in both directions. Some
 * tests compare the routes and the served document; others walk through every operation and status
 * in the description, build a request meant to get that status and check the reply with
 * checkReply. The requests share two servers, one with ordinary limits and one with its hourly
 * allowance spent, and the bodies prepared in the before hook, keyed by operation id.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { ApiDescription, type Method } from '../conformance/api-description';
import { checkReply } from '../conformance/reply-check';
import { DEMO_USERS } from '../src/demo-users';
import { readApiDescription } from '../src/http/api-description';
import { SAVE_BODY_LIMIT } from '../src/http/save-body-limit';
import { type Client, dataUrl, freshBooking, png, signIn, startServer } from './helpers';
import { endServerProcess, startServerProcess, throwAwayServerEnv } from './server-process';

const ROOT = path.join(import.meta.dirname, '../..');
/**
 * Created while the module loads, because the loops that register the tests need the operations
 * before the before hook runs.
 */
const api = new ApiDescription();
const clerk = DEMO_USERS.clerk;
const SIGNATURE = dataUrl('image/png', png(7));

/** The server's own API routes, as Fastify lists them; the description itself is left aside. */
function serverRoutes(app: FastifyInstance): string[] {
  // Each match is a full path with its methods: "/api/AboutUs (GET, HEAD)" becomes "GET /AboutUs".
  // HEAD is dropped because Fastify adds it to GET routes by itself, and the /api prefix because
  // the description's paths lack it.
  const routes = app.printRoutes({ commonPrefix: false }).matchAll(/(\/api\/\S+) \(([A-Z, ]+)\)/g);
  return [...routes]
    .flatMap(([, path = '', methods = '']) =>
      methods
        .split(', ')
        .filter((method) => method !== 'HEAD')
        .map((method) => `${method} ${path.slice('/api'.length)}`),
    )
    .filter((route) => route !== 'GET /openapi.json')
    .sort();
}

/** A request body that each endpoint takes, and one that it refuses with 400. */
interface Bodies {
  good: string;
  /**
   * Left out where a 400 is sought in another way: by a malformed Idempotency-Key for a save, by
   * an empty body for the rest.
   */
  bad?: string;
}

describe('the API description', () => {
  let app: FastifyInstance;
  let client: Client;
  let bodies: Record<string, Bodies>;
  /** A server where the clerk has saved and uploaded all that an hour allows, for the 429s. */
  let spent: FastifyInstance;
  let spentClient: Client;

  before(async () => {
    app = await startServer();
    client = await signIn(app, clerk);
    // A millionth of a megabyte is about one byte, so a save's body is by itself more than the
    // hour allows.
    spent = await startServer(undefined, {
      saveLimits: { megabytesPerHour: 1e-6 },
      signatureUploadsPerHour: 1,
    });
    spentClient = await signIn(spent, clerk);
    // Uses up the single signature upload of the hour, so that a later one by this clerk goes over
    // the limit.
    await spentClient.post('/api/Delivery/UploadSignature', SIGNATURE);
    const booked = await client.post(
      '/api/Consignment/InsertConsignment',
      JSON.stringify(await freshBooking(app)),
    );
    // Kept as JSON text, quotes included, to serve as a whole body; inside an object it is parsed
    // first, so that it is not quoted twice.
    const number = JSON.stringify(JSON.parse(booked.body).consignmentno);
    const userId = JSON.stringify(clerk.userId);
    const search = { good: '"mu"', bad: '{}' };
    bodies = {
      signUp: { good: JSON.stringify({ username: clerk.email, password: 'test-password' }), bad: '[]' },
      signOut: { good: 'null' },
      getMenuList: { good: userId, bad: '{}' },
      bindDropDown: { good: userId, bad: '{}' },
      getSourceList: search,
      getDestinationList: search,
      getCustomerList: { good: '{"term":"sh","ismanual":false}', bad: '"sh"' },
      getVehicleList: search,
      getContentList: search,
      getFactor: { good: '"1,1"', bad: '11' },
      insertConsignment: { good: JSON.stringify(await freshBooking(app)) },
      getDeliveryConsignment: { good: number, bad: '{}' },
      insertDelivery: {
        good: JSON.stringify({
          consignmentno: JSON.parse(number),
          status: 'Undelivered',
          undeliveredreason: '4',
        }),
      },
      uploadDeliverySignature: { good: SIGNATURE, bad: 'data:image/png;base64,AAAA' },
      insertPod: { good: JSON.stringify({ consignmentno: JSON.parse(number), receivedby: 'R. Kumar' }) },
      uploadPodSignature: { good: SIGNATURE, bad: 'data:image/png;base64,AAAA' },
      getConsignmentTracking: { good: number, bad: '{}' },
      getAbout: { good: '' },
      getContact: { good: '' },
    };
  });
  after(async () => {
    await app.close();
    await spent.close();
  });

  it('names every API route of the server, and the server serves each one it names', () => {
    const described = api.operations().map(({ method, path }) => `${method.toUpperCase()} ${path}`);
    // Both lists are sorted, as the order of registration does not matter; a route on one side
    // only, or listed twice on one side, fails.
    assert.deepEqual(serverRoutes(app), described.sort());
  });

  it('is served as JSON at /api/openapi.json', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(response.body), readApiDescription());
  });

  it('is found by the compiled server in dist/server too', async () => {
    await promisify(execFile)(process.execPath, ['scripts/build-server.mjs'], { cwd: ROOT });
    const server = startServerProcess(
      [path.join(ROOT, 'dist/server/main.mjs')],
      throwAwayServerEnv({ SHUTDOWN_GRACE_SECONDS: '0.2' }),
    );
    try {
      const served = await fetch(`${await server.ready}/api/openapi.json`);
      assert.deepEqual(await served.json(), readApiDescription());
    } finally {
      // Runs when a check fails too, or the child process could outlive the test.
      await endServerProcess(server.child);
    }
  });

  /**
   * A request of the endpoint that gets the status: the client's own headers and body, less or more of
   * them for a refusal. A save's 422 sends the key again with another record after a first save.
   */
  async function requestFor(
    method: Method,
    path: string,
    id: string,
    status: string,
  ): Promise<InjectOptions> {
    const { good, bad } = bodies[id] ?? assert.fail(`no bodies for ${id}`);
    const isSave = api.operation(method, path).parameters?.some(({ name }) => name === 'Idempotency-Key');
    // For a 429 the cookie has to come from the spent server, the same one that the test sends the
    // request to.
    const headers: Record<string, string> = {
      'content-type': method === 'get' ? 'text/html' : 'application/json',
      ...(method === 'get'
        ? { token: '' }
        : { emailid: clerk.email, cookie: (status === '429' ? spentClient : client).cookie }),
    };
    // A sign-out ends a session of its own, not the one that the other requests go with.
    if (id === 'signOut') headers['cookie'] = (await signIn(app, clerk)).cookie;
    let payload = good;
    if (status === '400') payload = bad ?? (isSave ? good : '');
    if (status === '400' && isSave) headers['idempotency-key'] = 'not-a-uuid';
    // Must come after the sign-out's own cookie is set, or the sign-out meant to lack a session
    // would carry one again.
    if (status === '401') delete headers[method === 'get' ? 'token' : 'cookie'];
    // The sign-up is to be refused for a foreign Origin, other requests for an emailid that is not
    // the session's user.
    if (status === '403' && id === 'signUp') headers['origin'] = 'https://elsewhere.example';
    else if (status === '403') headers['emailid'] = DEMO_USERS.courier.email;
    // SAVE_BODY_LIMIT letters plus the JSON around them make a body longer than the limit. Other
    // endpoints get 2 ** 21 = 2,097,152 letters after the good body.
    if (status === '413')
      payload = isSave
        ? JSON.stringify({ remarks: 'x'.repeat(SAVE_BODY_LIMIT) })
        : `${good}${'A'.repeat(2 ** 21)}`;
    if (status === '422') {
      headers['idempotency-key'] = randomUUID();
      await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: good });
      // replace changes the first "}" only: {"a":1} becomes {"a":1,"remarks":"another record"},
      // sent under the same key.
      payload = good.replace('}', ',"remarks":"another record"}');
    }
    return {
      method: method.toUpperCase() as 'GET' | 'POST',
      url: `/api${path}`,
      headers,
      payload: payload || undefined,
    };
  }

  for (const { path, method, operation } of api.operations()) {
    // A status added to the description gets a test at once, so requestFor must know how to
    // provoke it; otherwise the good body goes out unchanged and the status check fails.
    for (const status of Object.keys(operation.responses)) {
      it(`describes the ${status} of ${method.toUpperCase()} ${path} as the server sends it`, async () => {
        const server = status === '429' ? spent : app;
        const response = await server.inject(await requestFor(method, path, operation.operationId, status));
        assert.equal(String(response.statusCode), status, response.body);
        const reply = { status: response.statusCode, headers: {}, body: response.body };
        assert.deepEqual(checkReply(api, method, path, reply).problems, []);
      });
    }
  }

  it('describes the replies of a refused sign-in, a refused save, a repeated save and an unknown consignment', async () => {
    const key = randomUUID();
    const booking = JSON.stringify(await freshBooking(app));
    // Has to finish before the cases are built, since building the array already sends its four
    // requests, and the repeated key and body must then meet a finished save.
    await client.post('/api/Consignment/InsertConsignment', booking, { 'idempotency-key': key });
    const cases: [string, Promise<{ statusCode: number; body: string }>][] = [
      ['/Authenticate/SignUp', client.post('/api/Authenticate/SignUp', '{"username":"x","password":"y"}')],
      ['/POD/InsertPOD', client.post('/api/POD/InsertPOD', '{}')],
      [
        '/Consignment/InsertConsignment',
        client.post('/api/Consignment/InsertConsignment', booking, { 'idempotency-key': key }),
      ],
      [
        '/ConsignmentTracking/GeConsignmentTracking',
        client.post('/api/ConsignmentTracking/GeConsignmentTracking', '"none"'),
      ],
    ];
    for (const [path, sent] of cases) {
      const { statusCode, body } = await sent;
      assert.deepEqual(
        checkReply(api, 'post', path, { status: statusCode, headers: {}, body }).problems,
        [],
        path,
      );
    }
  });
});
