/*
 * Starts the server with demo data on a database that was already migrated, and checks whether the
 * start is refused and which users exist afterwards. Each case builds its own database, lets the
 * server start or fail on it, then reopens it to read the emails, so a refusal must also leave the
 * users as they were.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { migrateToLatest } from '../src/db/migrations/migrate';
import { type DatabaseLocation, openDatabase } from '../src/db/open';
import { DEMO_EMAILS } from '../src/demo-users';
import { PASSWORD } from './helpers';
import { freshDatabase } from './fresh-database';
import { TEST_DATABASES, dropTestDatabase } from './test-database';

const CARRIER_USER = 'dispatcher@carrier.example';

/** Works on a database outside any server, and closes it again. */
async function withDatabase<T>(
  location: DatabaseLocation,
  work: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>,
) {
  // The connection is closed even when the work fails, so that nothing of it remains open when the
  // server starts or the database is dropped.
  const { db } = openDatabase(location);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** A database that a carrier migrated before the demo was started on it, with one user of its own or none. */
async function existingDatabase(dir: string, withUser: boolean): Promise<DatabaseLocation> {
  const location = await freshDatabase({ ...TEST_DATABASES, sqliteFile: path.join(dir, 'empty.db') });
  await withDatabase(location, async (db) => {
    // Only a PostgreSQL location has a `databaseUrl`, so its presence selects the dialect of the
    // migrations.
    await migrateToLatest(db, 'databaseUrl' in location ? 'postgres' : 'sqlite');
    if (!withUser) return;
    // The company goes in first because the user row below refers to it by id 1.
    await db
      .insertInto('companies')
      .values({
        id: 1,
        name: 'A Carrier',
        logo: '',
        manual_consignee: 0,
        manual_consignor: 0,
        auto_manifest: 0,
      })
      .execute();
    await db
      .insertInto('users')
      .values({
        user_key: '7',
        user_key_is_number: 1,
        email: CARRIER_USER,
        password_hash: 'x',
        company_id: 1,
      })
      .execute();
  });
  return location;
}

describe('the demo data', () => {
  // An undefined `refusal` means that the start must succeed. `users` lists the emails expected
  // afterwards, sorted because the query orders them.
  for (const { name, withUser, intoExisting, refusal, users } of [
    {
      name: 'stays out of a database that the demo did not make',
      withUser: false,
      intoExisting: false,
      refusal: /only into a database that the demo makes/,
      users: [],
    },
    {
      name: 'goes into such a database when asked for explicitly',
      withUser: false,
      intoExisting: true,
      refusal: undefined,
      users: [...DEMO_EMAILS].sort(),
    },
    {
      name: 'never goes into a database with users of its own, even when asked',
      withUser: true,
      intoExisting: true,
      refusal: /holds users of its own/,
      users: [CARRIER_USER],
    },
  ]) {
    it(name, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-demo-seed-'));
      const database = await existingDatabase(dir, withUser);
      try {
        // Not awaited here: `assert.rejects` needs the pending promise, and a successful start has
        // to be closed before the database is read.
        const start = buildServer({ database, demoData: { demoPassword: PASSWORD, intoExisting } });
        if (refusal) await assert.rejects(start, refusal);
        else await (await start).close();
        const emails = await withDatabase(database, (db) =>
          db.selectFrom('users').select('email').orderBy('email').execute(),
        );
        assert.deepEqual(
          emails.map((row) => row.email),
          users,
        );
      } finally {
        // The database is dropped before the directory is removed, since a SQLite file lies inside
        // that directory.
        await dropTestDatabase(database);
        fs.rmSync(dir, { recursive: true });
      }
    });
  }
});
