/*
 * Builds the server, starts it through npm as a process of its own and signals npm, not the
 * server, so the test passes only if the signal gets through to the server. It then reads /readyz
 * twice within the grace, waits for the exit and checks that nothing answers any more. The
 * captured log lines are read last, once the exit has been seen.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { endServerProcess, startServerProcess } from './server-process';

const ROOT = path.join(import.meta.dirname, '../..');
/**
 * The two looks at /readyz come about 0.3 and 1.3 seconds after the signal, so a grace near or
 * below 1.3 would fail the second.
 */
const GRACE_SECONDS = 2;

const readiness = async (address: string) =>
  (await fetch(`${address}/readyz`, { headers: { host: '10.1.2.3:8100' } })).status;

describe('SIGTERM to `npm run serve:prod`', () => {
  it('reaches the server, which drains with /readyz at 503 and its listener open, then ends', async () => {
    execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: ROOT });
    const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-drain-'));
    const { child, ready, output } = startServerProcess(
      ['run', 'serve:prod'],
      {
        ...process.env,
        DB_FILE: ':memory:',
        DATABASE_URL: '',
        PORT: '0',
        LOG_LEVEL: 'info',
        STATIC_DIR: emptyDir,
        SHUTDOWN_GRACE_SECONDS: String(GRACE_SECONDS),
      },
      'npm',
    );
    try {
      const address = await ready;
      assert.equal(await readiness(address), 200);
      // Taken before the signal: an exit that came before the listener was added would be missed,
      // and the wait below would hang.
      const exited = once(child, 'exit');
      // To npm, by the id of the process that the test started, as a supervisor sends it.
      process.kill(child.pid!, 'SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(await readiness(address), 503);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(await readiness(address), 503, 'the listener closed before the grace ended');
      await exited;
      // fetch resolves on any HTTP status, so a rejection means that no server replied at all.
      await assert.rejects(fetch(`${address}/healthz`), 'the server outlived npm');
      const lines = output();
      for (const line of [/SIGTERM: draining/, /"reason":"shutting down".*Not ready/, /Drain over/]) {
        assert.match(lines, line);
      }
    } finally {
      await endServerProcess(child, 'SIGKILL');
      fs.rmSync(emptyDir, { recursive: true });
    }
  });
});
