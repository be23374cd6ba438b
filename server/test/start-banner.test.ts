import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.join(import.meta.dirname, '../..');
const BANNER = /Quellor reference ERP server at (http:\/\/\S+) \(/;
/** Serves no client: the API alone is enough here. */
const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-start-'));

/**
 * Starts the server as `npm start` or `npm run serve` would, on a throw-away database, waits for its banner,
 * asks it one request and stops it; gives everything that it printed, and its exit code.
 */
function runServer(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo'], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOG_LEVEL: '',
      PORT: '0',
      DB_FILE: ':memory:',
      STATIC_DIR: emptyDir,
      SHUTDOWN_GRACE_SECONDS: '0.2',
      ...env,
    },
  });
  let output = '';
  let asked = false;
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    const address = BANNER.exec(output)?.[1];
    if (address && !asked) {
      asked = true;
      void fetch(`${address}/api/AboutUs`).then(() => child.kill('SIGTERM'));
    }
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((resolve) => child.on('close', (code) => resolve({ output, code })));
}

describe('the start banner', () => {
  after(() => fs.rmSync(emptyDir, { recursive: true }));

  it('is the last thing that npm start prints, while npm run serve logs each request after it', async () => {
    const runs: [string, Record<string, string>, boolean][] = [
      ['npm start', { npm_lifecycle_event: 'start' }, false],
      ['npm run serve', { npm_lifecycle_event: 'serve' }, true],
      ['npm start with LOG_LEVEL=info', { npm_lifecycle_event: 'start', LOG_LEVEL: 'info' }, true],
    ];
    await Promise.all(
      runs.map(async ([how, env, logsRequests]) => {
        const { output, code } = await runServer(env);
        assert.equal(code, 0, `${how}: ${output}`);
        const afterBanner = output.slice(output.search(BANNER));
        assert.match(afterBanner, /Demo sign-ins[\s\S]*clerk@quellor\.test\n {4}delivery: never attempted/);
        // Fastify logs one JSON line as each request comes in, before it is answered.
        const logged = logsRequests ? /^\{.*"url":"\/api\/AboutUs"/m : /^\{/m;
        assert.equal(logged.test(afterBanner), logsRequests, `${how}: ${afterBanner}`);
      }),
    );
  });

  for (const [setting, value, message] of [
    [
      'LOG_LEVEL',
      'loud',
      /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"/,
    ],
    ['TRUST_PROXY', 'true', /TRUST_PROXY must name the proxies by address or range .* not "true"/],
  ] as const) {
    it(`does not start with ${setting}=${value}`, async () => {
      const { output, code } = await runServer({ [setting]: value });
      assert.equal(code, 1);
      assert.match(output, message);
    });
  }
});
