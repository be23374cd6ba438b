import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runCommand } from './run-command';

const DB_CLI = 'dist/server/db-cli.mjs';
const CONFORMANCE = 'dist/server/conformance.mjs';
/** Neither database setting, as a forgotten export leaves a production shell. */
const NO_DATABASE = { DATABASE_URL: '', DB_FILE: '' };

/** The compiled tools, as a production install runs them, and the tool from the sources under npm. */
describe('the command-line tools', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-tools-'));
  const dbFile = path.join(folder, 'quellor.db');
  const rightsFile = path.join(folder, 'rights.json');
  before(async () => {
    execFileSync(process.execPath, ['scripts/build-server.mjs']);
    fs.writeFileSync(rightsFile, '[{"MNU_ACTION": "podPage"');
    // A database that the demo did not make, which the seed refuses.
    await runCommand([DB_CLI, 'migrate'], { env: { DB_FILE: dbFile } });
  });
  after(() => fs.rmSync(folder, { recursive: true }));

  const mistakes: [name: string, args: string[], env: NodeJS.ProcessEnv, message: RegExp][] = [
    [
      'a tool without a database named',
      [DB_CLI, 'user', 'list'],
      NO_DATABASE,
      /^Name the database: DATABASE_URL=/,
    ],
    ['an unknown command', [DB_CLI, 'frobnicate'], { DB_FILE: dbFile }, /^Unknown command "frobnicate"/],
    ['an unknown option', [DB_CLI, 'migrate', '--force'], { DB_FILE: dbFile }, /^Unknown option '--force'/],
    [
      'a rights file that is no JSON',
      [DB_CLI, 'user', 'add', 'a@carrier.test', '--company', 'A', '--new-company', '--rights', rightsFile],
      { DB_FILE: dbFile },
      /^\S+rights\.json: /,
    ],
    ['a refused seed', [DB_CLI, 'seed'], { DB_FILE: dbFile }, /only into a database that the demo makes/],
    [
      'a database that refuses the connection',
      [DB_CLI, 'migrate'],
      { DATABASE_URL: 'postgres://quellor:wrong@127.0.0.1:1/quellor' },
      /^The database could not be migrated: connect ECONNREFUSED 127\.0\.0\.1:1/,
    ],
    [
      'a password as an argument',
      [CONFORMANCE, 'http://127.0.0.1:1/api/', '--email', 'e', '--password', 'p'],
      {},
      /^Unknown option '--password'/,
    ],
    ['conformance without its address', [CONFORMANCE, '--email', 'e'], {}, /address .* needed/],
  ];
  for (const [name, args, env, message] of mistakes) {
    it(`answer ${name} with one line and exit code 2`, async () => {
      const { code, stdout, stderr } = await runCommand(args, { env });
      assert.equal(code, 2, stderr);
      assert.equal(stdout, '');
      assert.match(stderr, message);
      assert.equal(stderr.trimEnd().split('\n').length, 1, stderr);
    });
  }

  it('include the server, which does not start without a database named', async () => {
    const { code, stderr } = await runCommand(['dist/server/main.mjs'], { env: NO_DATABASE });
    assert.equal(code, 1);
    assert.match(
      stderr,
      /^Name the database: DATABASE_URL=\S+ for PostgreSQL, or DB_FILE=path for an SQLite file\n$/,
    );
  });

  it('show the stack with --debug', async () => {
    const { code, stderr } = await runCommand([DB_CLI, 'frobnicate', '--debug'], {
      env: { DB_FILE: dbFile },
    });
    assert.equal(code, 2);
    assert.match(stderr, /Unknown command "frobnicate"\n\s+at /);
  });

  for (const [name, command, args, usage] of [
    [
      'the compiled tool',
      process.execPath,
      [DB_CLI, '--help'],
      /^Usage:\n {2}node dist\/server\/db-cli\.mjs migrate\n/,
    ],
    [
      'the user command under npm',
      'npm',
      ['run', '--silent', 'db:user', '--', '--help'],
      /^Usage:\n {2}npm run db:user -- add EMAIL /,
    ],
    [
      'conformance',
      process.execPath,
      [CONFORMANCE, '--help'],
      /^Usage:\n {2}node dist\/server\/conformance\.mjs https:/,
    ],
  ] as const) {
    it(`print the usage of ${name} with --help, by the name it was started with`, async () => {
      const { code, stdout } = await runCommand(args, { command, env: NO_DATABASE });
      assert.equal(code, 0);
      assert.match(stdout, usage);
      assert.doesNotMatch(stdout, /cli\.ts/);
    });
  }
});
