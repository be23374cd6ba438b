import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = path.join(import.meta.dirname, '../..');
const run = promisify(execFile);

interface LockedPackage {
  dev?: boolean;
  optional?: boolean;
  devOptional?: boolean;
  link?: boolean;
}

/** The packages that a production install for PostgreSQL (`npm ci --omit=dev --omit=optional`) holds. */
function postgresInstall(): string[] {
  const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockedPackage>;
  };
  return Object.entries(lock.packages)
    .filter(([where, locked]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(where) && !locked.link)
    .filter(([, locked]) => !locked.dev && !locked.optional && !locked.devOptional)
    .map(([where]) => where);
}

/**
 * The compiled server beside those packages alone (linked from the work tree's node_modules) and the API
 * description, as a server that installed for PostgreSQL holds them.
 */
describe('the production install', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quellor-production-'));
  before(async () => {
    await run(process.execPath, ['scripts/build-server.mjs', path.join(folder, 'dist/server')], {
      cwd: ROOT,
    });
    cpSync(path.join(ROOT, 'docs/api'), path.join(folder, 'docs/api'), { recursive: true });
    for (const where of postgresInstall()) {
      mkdirSync(path.dirname(path.join(folder, where)), { recursive: true });
      symlinkSync(path.join(ROOT, where), path.join(folder, where));
    }
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it("holds none of the client's packages, nor SQLite's", () => {
    const installed = postgresInstall();
    for (const absent of ['@angular/core', '@ionic/angular', '@capacitor/core', 'rxjs', 'better-sqlite3']) {
      assert.ok(!installed.includes(`node_modules/${absent}`), absent);
    }
    assert.ok(installed.includes('node_modules/fastify'));
  });

  // The tool's migration loads every module of the server's database layer; a database that refuses the
  // connection shows that they all loaded, and an SQLite file that its package is what is missing.
  const cases = [
    { database: { DATABASE_URL: 'postgres://quellor@127.0.0.1:1/quellor' }, says: /ECONNREFUSED/ },
    { database: { DB_FILE: ':memory:' }, says: /needs the package better-sqlite3/ },
  ];
  for (const { database, says } of cases) {
    it(`runs on ${Object.keys(database)[0]} as far as the database: ${says.source}`, async () => {
      const env = { PATH: process.env['PATH'], ...database };
      const migrate = run(process.execPath, [path.join(folder, 'dist/server/db-cli.mjs'), 'migrate'], {
        env,
      });
      const failure = await migrate.then(
        () => assert.fail('the migration ran without a database'),
        (error: { stderr: string }) => error.stderr,
      );
      assert.match(failure, says);
      assert.doesNotMatch(failure, /Cannot find (package|module) '(?!better-sqlite3')/);
    });
  }
});
