/*
 * Prepares a database as a newer release would leave it, then starts this release's server on it.
 * The schema is first brought up to this release's latest version, and an extra table, column and
 * migration record are added by hand. The server must still report itself ready and must warn with
 * the unknown version's name.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { migrateToLatest } from '../src/db/migrations/migrate';
import { openDatabase } from '../src/db/open';
import { freshDatabase } from './fresh-database';
import { TEST_DATABASES, dropTestDatabase } from './test-database';

const LATER_VERSION = '900-a-later-release';
/** When the later release migrated: after this one, as Kysely's migrator orders the versions by that. */
const LATER = new Date(Date.now() + 86_400_000).toISOString();

describe('a database that a later release has migrated', () => {
  it('is served by this release, with a warning that names the later versions', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-later-release-'));
    const database = await freshDatabase({ ...TEST_DATABASES, sqliteFile: path.join(dir, 'empty.db') });
    try {
      // The later release: this one's versions, then one of its own that adds a table and a column.
      const { db, engine } = openDatabase(database);
      try {
        // Has to come first: it creates the users table and Kysely's own record of migrations,
        // which the statements below change.
        await migrateToLatest(db, engine.name);
        await sql`CREATE TABLE later_notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)`.execute(db);
        await sql`ALTER TABLE users ADD COLUMN later_note TEXT`.execute(db);
        // Only the name and time are recorded; this release has no migration of that name to run.
        await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${LATER_VERSION}, ${LATER})`.execute(
          db,
        );
      } finally {
        await db.destroy();
      }

      // Replaced before the server is built, so that warnings given during its start are caught as
      // well.
      const warn = t.mock.method(console, 'warn', () => undefined);
      const app = await buildServer({ database });
      try {
        const ready = await app.inject({ method: 'GET', url: '/readyz' });
        assert.equal(ready.statusCode, 200, ready.body);
        const warnings = warn.mock.calls.map((call) => String(call.arguments[0]));
        assert.ok(
          warnings.some((line) => line.includes(LATER_VERSION)),
          warnings.join('\n'),
        );
      } finally {
        await app.close();
      }
    } finally {
      await dropTestDatabase(database);
      fs.rmSync(dir, { recursive: true });
    }
  });
});
