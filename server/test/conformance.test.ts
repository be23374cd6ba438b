/*
 * Runs the conformance checks against the reference server, where they must all pass, and against
 * a proxy that spoils one path, where the first failure must name the broken rule. The proxy
 * forwards each request to the reference server and changes the headers on the way in or the body
 * on the way out. Both listen on real local ports, since the checks and the proxy use HTTP. The
 * last tests build the command, run it as a separate process and read its exit code and output.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { type CheckResult, runConformance } from '../conformance/conformance';
import { DEMO_USERS } from '../src/demo-users';
import { PASSWORD, rowCounts, startServer } from './helpers';
import { runCommand } from './run-command';

/** How a server that breaks one rule treats a request to one path: its headers going in, its body coming out. */
interface Breakage {
  /**
   * Compared with the end of the request URL, so the /api prefix can be left out, but a URL with a
   * query string would not match.
   */
  path: string;
  /**
   * Changes the given headers in place; what it returns is ignored.
   */
  request?: (headers: Record<string, string>) => void;
  reply?: (body: string) => string;
}

/**
 * Joins the raw chunks without decoding them, so bodies that are not text pass through unchanged.
 */
const readBody = async (request: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/** A server in front of the reference server that answers as it does, but for the one breakage. */
function breakingServer(target: string, breakage: Breakage): Promise<Server> {
  const server = createServer(async (request, response) => {
    // Both dropped headers describe the connection to this proxy; fetch sets its own for the new
    // target and body.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name !== 'host' && name !== 'content-length'),
    ) as Record<string, string>;
    const broken = request.url?.endsWith(breakage.path) ?? false;
    if (broken) breakage.request?.(headers);
    // fetch throws when a GET is given a body, even an empty one.
    const body = request.method === 'GET' ? undefined : await readBody(request);
    const answer = await fetch(`${target}${request.url}`, { method: request.method, headers, body });
    const text = await answer.text();
    // Only these headers are carried over. The length must not be, because the body may have been
    // changed, nor the content encoding, because fetch has already undone it. getSetCookie returns
    // a list, so several cookies stay separate headers.
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'text/plain',
      'set-cookie': answer.headers.getSetCookie(),
      ...(answer.headers.has('idempotent-replayed') ? { 'idempotent-replayed': 'true' } : {}),
    });
    response.end(broken && breakage.reply ? breakage.reply(text) : text);
  });
  // Port 0 lets the system choose a free port. The promise resolves once the server is listening,
  // as addressOf can read the port only from then on.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const addressOf = (server: { address(): AddressInfo | string | null }) =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const clerk = DEMO_USERS.clerk;
const options = (origin: string, write: boolean) => ({
  base: new URL('/api/', origin),
  email: clerk.email,
  password: PASSWORD,
  write,
});
/**
 * Keeps the order in which the checks ran, so the first element is the earliest failure.
 */
const failures = (results: CheckResult[]) =>
  results.filter((result) => result.problems.length > 0).map(({ name, problems }) => ({ name, problems }));

/** Rewrites the value inside a reply that is encoded twice. */
const inner = (change: (value: Record<string, unknown>) => unknown) => (body: string) =>
  JSON.stringify(JSON.stringify(change(JSON.parse(JSON.parse(body) as string) as Record<string, unknown>)));

describe('npm run conformance', () => {
  let app: FastifyInstance;
  let origin: string;

  before(async () => {
    app = await startServer();
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => app.close());

  it('passes against the reference server, and its repeated saves store nothing twice', async () => {
    const before = await rowCounts(app);
    const results = await runConformance(options(origin, true));
    assert.deepEqual(failures(results), []);
    // Pins the number of checks, since a run that skipped some would also report no failures.
    assert.equal(results.length, 21);
    const stored = await rowCounts(app);
    const expected = { consignments: 1, deliveries: 1, pods: 1, signature_uploads: 2, idempotency_keys: 3 };
    // A table that rowCounts does not list counts as 0 and so fails, because every expected growth
    // is above 0.
    const added = Object.keys(expected).map((table) => [table, (stored[table] ?? 0) - (before[table] ?? 0)]);
    assert.deepEqual(Object.fromEntries(added), expected);
  });

  // The order matters: the command tests at the end take the first entry and expect its menu
  // failure in the output.
  const breakages: { rule: string; check: string; breakage: Breakage; problem: RegExp }[] = [
    {
      rule: 'a missing key',
      check: 'menu',
      breakage: { path: '/Authenticate/GeMenuList', reply: inner(({ Message: _, ...rest }) => rest) },
      problem: /^missing key "Message" in the reply$/,
    },
    {
      rule: 'a reply encoded once instead of twice',
      check: 'booking lists',
      breakage: { path: '/Consignment/BindDropDown', reply: (body) => JSON.parse(body) as string },
      problem: /^encoded once instead of twice/,
    },
    {
      rule: 'a wrong type',
      check: 'source lookup',
      breakage: {
        path: '/Consignment/GeSourceList',
        reply: inner((entries) =>
          (entries as unknown as { id: number }[]).map(({ id }) => ({ id, name: id })),
        ),
      },
      problem: /^wrong type at \/0\/name: must be string, is number$/m,
    },
    {
      rule: 'a repeat that stores twice',
      check: 'booking, repeated with its Idempotency-Key',
      breakage: {
        path: '/Consignment/InsertConsignment',
        // Without the key the reference server takes the repeat for a new booking and stores it,
        // which is the fault that the check has to notice.
        request: (headers) => delete headers['idempotency-key'],
      },
      problem: /stored again/,
    },
  ];

  for (const { rule, check, breakage, problem } of breakages) {
    it(`fails against a server that breaks one rule: ${rule}`, async () => {
      const server = await breakingServer(origin, breakage);
      try {
        // The checks after it that build on its reply may fail too; the first failure is the broken rule.
        const [failure] = failures(await runConformance(options(addressOf(server), true)));
        assert.equal(failure?.name, check);
        assert.match(failure.problems.join('\n'), problem);
      } finally {
        // A server left listening would keep the test process from ending.
        server.close();
      }
    });
  }

  // Compiled, as a production install runs it, with the password never an argument.
  for (const [given, password] of [
    ['CONFORMANCE_PASSWORD', { env: { CONFORMANCE_PASSWORD: PASSWORD }, stdin: '' }],
    ['standard input', { env: { CONFORMANCE_PASSWORD: '' }, stdin: `${PASSWORD}\n` }],
  ] as const) {
    it(`prints a line per check, what went and came back for a failure, and exits 1 (password from ${given})`, async () => {
      // The command is run from dist, so it is built first to match the current source.
      await promisify(execFile)(process.execPath, ['scripts/build-server.mjs']);
      const server = await breakingServer(origin, breakages[0]!.breakage);
      try {
        const { code, stdout } = await runCommand(
          ['dist/server/conformance.mjs', `${addressOf(server)}/api/`, '--email', clerk.email],
          password,
        );
        assert.equal(code, 1, stdout);
        // Signing in also shows that the line end after the password on standard input was not
        // taken as part of it.
        assert.match(stdout, /^ok {4}sign-in$/m);
        assert.match(
          stdout,
          /^FAIL {2}menu\n {6}- missing key "Message" in the reply\n {6}sent: POST http:\S+\/api\/Authenticate\/GeMenuList\n {12}emailid: clerk@quellor\.test\n/m,
        );
        // The quotes are escaped because the reply is JSON encoded twice and is printed as it
        // came.
        assert.match(stdout, /^ {6}got: {2}200 text\/plain; charset=utf-8\n {12}body: "\{\\"menulist\\"/m);
        // That makes 13 checks, against 21 in the run with write set to true; no option for
        // writing is passed here.
        assert.match(stdout, /^12 passed, 1 failed$/m);
        // The output lists what was sent, headers included, so the password must be left out there
        // too.
        assert.doesNotMatch(stdout, new RegExp(PASSWORD));
      } finally {
        server.close();
      }
    });
  }
});
