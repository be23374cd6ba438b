/*
 * Asks /healthz and /readyz of servers in different states: /healthz keeps answering 200 while
 * /readyz turns to 503 with a reason. Those tests call a server inside the test process. The log
 * test instead starts the real entry point as a child process and reads what it prints.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { startServer } from './helpers';

const ROOT = path.join(import.meta.dirname, '../..');
/**
 * The port is set to 0, so the system picks one and this line of output is the only place where
 * the test learns the address.
 */
const BANNER = /Quellor reference ERP server at (http:\/\/\S+) \(/;

const probe = async (app: FastifyInstance, url: string) => {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json<{ status: string; reason?: string }>() };
};

describe('the health probes', () => {
  it('report a serving process and a ready instance, without a session', async () => {
    const app = await startServer();
    try {
      assert.deepEqual(await probe(app, '/healthz'), { status: 200, body: { status: 'serving' } });
      assert.deepEqual(await probe(app, '/readyz'), { status: 200, body: { status: 'ready' } });
    } finally {
      await app.close();
    }
  });

  // Each case breaks a running server in one way. The reason is matched as well as the status,
  // because every one of these faults gives the same 503.
  const notReady: [name: string, make: (app: FastifyInstance) => Promise<unknown>, reason: RegExp][] = [
    ['while it shuts down', async (app) => (app.health.shuttingDown = true), /shutting down/],
    [
      'on a database without the latest migration',
      (app) => sql`DELETE FROM kysely_migration WHERE name = '005-user-disabling'`.execute(app.db),
      /lacks the migrations 005-user-disabling/,
    ],
    ['on a database that does not answer', (app) => app.db.destroy(), /does not answer/],
  ];
  for (const [name, make, reason] of notReady) {
    it(`say not ready ${name}, while the process still serves`, async () => {
      const app = await startServer();
      try {
        await make(app);
        const ready = await probe(app, '/readyz');
        assert.equal(ready.status, 503);
        // A missing reason becomes an empty string, which none of the patterns match, so the test
        // fails with a plain mismatch.
        assert.match(ready.body.reason ?? '', reason);
        assert.equal((await probe(app, '/healthz')).status, 200);
      } finally {
        await app.close();
      }
    });
  }

  it('write no log line per call at the level that logs every request', async () => {
    const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-health-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LOG_LEVEL: 'info',
        PORT: '0',
        DB_FILE: ':memory:',
        DATABASE_URL: '',
        STATIC_DIR: emptyDir,
        SHUTDOWN_GRACE_SECONDS: '0.2',
      },
    });
    let output = '';
    let asked = false;
    // A chunk may end in the middle of the banner, so the whole output so far is searched each
    // time. The flag keeps later chunks, such as request logs, from starting the calls again.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = BANNER.exec(output)?.[1];
      if (!address || asked) return;
      asked = true;
      void (async () => {
        // /api/AboutUs is the control: its line must appear in the log, which proves that requests
        // are logged and that the missing probe lines mean something.
        for (const url of ['/healthz', '/readyz', '/api/AboutUs']) await fetch(address + url);
        child.kill('SIGTERM');
      })();
    });
    // The close event comes after the child's streams have ended, so the output is complete; exit
    // may come earlier.
    await new Promise((resolve) => child.on('close', resolve));
    fs.rmSync(emptyDir, { recursive: true });
    assert.match(output, /"url":"\/api\/AboutUs"/);
    assert.doesNotMatch(output, /healthz|readyz/);
  });
});
