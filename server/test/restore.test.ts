import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/open';
import { PASSWORD } from './helpers';
import { runCommand } from './run-command';
import { dropTestDatabase, testDatabase } from './test-database';

const ADMIN_URL = process.env['TEST_DATABASE_URL'];
const PAGE = 'docs/running-it-for-real.md';

/** The backup's and the restore's commands as the page gives them, and its restore into the database as it stands. */
function documentedSteps() {
  const page = fs.readFileSync(PAGE, 'utf8');
  const section = page.slice(page.indexOf('**Backup and restore.**'));
  const [backup, restore] = [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((block) =>
    block[1]!.trim().split('\n'),
  );
  const inPlace = /`(pg_restore --clean [^`]+)`/.exec(section)?.[1];
  assert.ok(backup && restore && inPlace, `${PAGE} has no backup and restore steps`);
  return { backup, restore, inPlace };
}

const countUsers = async (databaseUrl: string) => {
  const { db } = openDatabase({ databaseUrl });
  try {
    return (await sql<{ count: number }>`SELECT count(*)::int AS count FROM users`.execute(db)).rows[0]!
      .count;
  } finally {
    await db.destroy();
  }
};

describe(
  'the backup and restore of docs/running-it-for-real.md',
  { skip: !ADMIN_URL && 'on PostgreSQL only (TEST_DATABASE_URL)' },
  () => {
    it('bring back what a database held, into a database made anew or into the one as it stands', async () => {
      execFileSync(process.execPath, ['scripts/build-server.mjs']);
      const steps = documentedSteps();
      const location = await testDatabase(PASSWORD);
      const databaseUrl = 'databaseUrl' in location ? location.databaseUrl : '';
      const database = new URL(databaseUrl).pathname.slice(1);
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-restore-'));
      const admin = new URL(ADMIN_URL!);
      const env = {
        PGHOST: admin.hostname,
        PGPORT: admin.port || '5432',
        PGUSER: decodeURIComponent(admin.username),
        PGPASSWORD: decodeURIComponent(admin.password),
        DATABASE_URL: databaseUrl,
      };
      // The page's database and dump, as this test names them.
      const asHere = (line: string) =>
        line
          .replace(/\bquellor\b(?!\.dump)/g, database)
          .replaceAll('quellor.dump', path.join(folder, 'quellor.dump'));
      const run = async (lines: readonly string[]) => {
        for (const line of lines.map(asHere)) {
          const { code, stderr } = await runCommand(['-c', line], { command: 'sh', env });
          assert.equal(code, 0, `${line}: ${stderr}`);
          assert.doesNotMatch(stderr, /error/i, line);
        }
      };
      try {
        const users = await countUsers(databaseUrl);
        assert.ok(users > 0);
        await run(steps.backup);
        for (const restore of [steps.restore, [steps.inPlace]]) {
          const { db } = openDatabase({ databaseUrl });
          await sql`DELETE FROM users`.execute(db).finally(() => db.destroy());
          await run(restore);
          assert.equal(await countUsers(databaseUrl), users, restore.join('; '));
        }
      } finally {
        await dropTestDatabase(location);
        fs.rmSync(folder, { recursive: true });
      }
    });
  },
);
