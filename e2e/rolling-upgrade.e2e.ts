import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { DEMO_PASSWORD, STATIC_DIR, expect, signIn, test } from './support/fixtures';
import { nginxConf } from './support/nginx-conf';

const NGINX = '/usr/sbin/nginx';
const LOADS = 6;

/** A port that is free now, for nginx, which cannot be given port 0. */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  return port;
}

const mainScript = (browser: string) =>
  /<script src="(main-[A-Z0-9]{8}\.js)"/.exec(readFileSync(path.join(browser, 'index.html'), 'utf8'))?.[1];

/** The hashed files that a build's service worker lists as its own. */
const hashedFiles = (browser: string) =>
  Object.keys(JSON.parse(readFileSync(path.join(browser, 'ngsw.json'), 'utf8')).hashTable).filter((url) =>
    /-[A-Z0-9]{8}\.(?:js|css)$/.test(url),
  );

/**
 * A rolling upgrade as docs/upgrading.md gives it: two instances on one database behind the documented nginx,
 * one serving the build of the tests, the other a build made after it with one setting changed (as a release
 * changes some text). nginx's round-robin sends a page's requests to both, so every load mixes the builds.
 */
test.describe('a rolling upgrade', () => {
  test.skip(!existsSync(NGINX), 'needs nginx (.ci/run installs it)');

  test('gives every phone that loads meanwhile a working app', async ({ browser, consoleErrors }) => {
    test.setTimeout(120_000);
    const dir = mkdtempSync(path.join(tmpdir(), 'quellor-rolling-upgrade-'));
    // nginx's workers, run as nobody under root, read and write their buffers in the folder.
    chmodSync(dir, 0o755);
    const servers: Awaited<ReturnType<typeof buildServer>>[] = [];
    let nginx: ChildProcess | undefined;
    try {
      const build = spawnSync(
        process.execPath,
        ['scripts/build.mjs', `--output-path=${path.join(dir, 'new')}`],
        {
          env: { ...process.env, API_ENDPOINT: './api/', PREVIOUS_BUILD: STATIC_DIR },
          encoding: 'utf8',
        },
      );
      expect(build.status, build.stderr).toBe(0);
      const newBuild = path.join(dir, 'new', 'browser');
      expect(mainScript(newBuild)).not.toBe(mainScript(STATIC_DIR));

      const database = { dbFile: path.join(dir, 'quellor.db') };
      servers.push(
        await buildServer({ database, demoData: { demoPassword: DEMO_PASSWORD }, staticDir: STATIC_DIR }),
        await buildServer({ database, staticDir: newBuild }),
      );
      const instances: string[] = [];
      for (const server of servers) {
        await server.listen({ host: '127.0.0.1', port: 0 });
        instances.push(`127.0.0.1:${(server.server.address() as AddressInfo).port}`);
      }

      // What a phone running the old app asks of the new instance, a screen's chunk opened late among them.
      for (const file of hashedFiles(STATIC_DIR)) {
        const reply = await fetch(`http://${instances[1]}${file}`);
        expect(reply.status, file).toBe(200);
      }

      const listen = `127.0.0.1:${await freePort()}`;
      const conf = path.join(dir, 'nginx.conf');
      writeFileSync(conf, nginxConf({ folder: dir, listen, instances, tls: false }));
      nginx = spawn(NGINX, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], {
        stdio: 'inherit',
      });
      const front = `http://${listen}/`;
      await expect
        .poll(async () => (await fetch(`${front}healthz`).catch(() => undefined))?.status)
        .toBe(200);

      for (let load = 0; load < LOADS; load += 1) {
        const context = await browser.newContext({ baseURL: front, serviceWorkers: 'block' });
        consoleErrors.watch(context);
        const missing: string[] = [];
        context.on('response', (response) => {
          if (response.status() === 404) missing.push(response.url());
        });
        await signIn(await context.newPage(), 'clerk');
        expect(missing, `load ${load}`).toEqual([]);
        await context.close();
      }
    } finally {
      if (nginx?.pid !== undefined && nginx.exitCode === null) {
        const ended = once(nginx, 'exit');
        process.kill(nginx.pid, 'SIGQUIT');
        await ended;
      }
      for (const server of servers) await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
