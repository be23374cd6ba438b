import { createHash } from 'node:crypto';
import type pg from 'pg';
import { MIGRATION_NAMES, migrateToLatest } from '../src/db/migrations/migrate';
import { type DatabaseLocation, openDatabase } from '../src/db/open';
import { seedDatabase } from '../src/db/seed/seed';
import { administer, databaseUrl, dropDatabase, freshDatabase } from './fresh-database';

/** The PostgreSQL server that the tests run on (a URL of its maintenance database), or none for SQLite. */
const ADMIN_URL = process.env['TEST_DATABASE_URL'];

/** Where a test's own database is made: on that server, each opened with a small pool, as many tests run at once. */
export const TEST_DATABASES = { adminUrl: ADMIN_URL, poolSize: 4 };

/**
 * Seeded once per set of schema versions (named by their names, as two branches may each add a version of
 * the same count); each server of a test gets a copy, which takes a fraction of a second.
 */
const TEMPLATE = `quellor_test_template_${createHash('sha256').update(MIGRATION_NAMES.join()).digest('hex').slice(0, 16)}`;

/** Makes the seeded template unless it is there; test files that start at once wait for the first. */
async function ensureTemplate(client: pg.Client, adminUrl: string, demoPassword: string) {
  const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
  if (found.rowCount) return;
  const building = `${TEMPLATE}_building`;
  await client.query(`DROP DATABASE IF EXISTS ${building}`);
  await client.query(`CREATE DATABASE ${building}`);
  const { db, engine } = openDatabase({ databaseUrl: databaseUrl(adminUrl, building) });
  try {
    await seedDatabase(db, engine, { demoPassword }, await migrateToLatest(db, engine.name));
  } finally {
    await db.destroy();
  }
  await client.query(`ALTER DATABASE ${building} RENAME TO ${TEMPLATE}`);
}

/** A database of the test's own, with the demo data of demoPassword. */
export async function testDatabase(demoPassword: string): Promise<DatabaseLocation> {
  if (!ADMIN_URL) return { dbFile: ':memory:' };
  return administer(ADMIN_URL, async (client) => {
    await client.query('SELECT pg_advisory_lock(7201)');
    try {
      await ensureTemplate(client, ADMIN_URL, demoPassword);
      return await freshDatabase({ ...TEST_DATABASES, template: TEMPLATE });
    } finally {
      await client.query('SELECT pg_advisory_unlock(7201)');
    }
  });
}

/** A database that outlives its server: the SQLite file given, or a PostgreSQL database of the test's own. */
export async function lastingTestDatabase(file: string, demoPassword: string): Promise<DatabaseLocation> {
  return ADMIN_URL ? testDatabase(demoPassword) : { dbFile: file };
}

/** The settings by which a server or the tool opens the database of location. */
export const databaseSettings = (location: DatabaseLocation): NodeJS.ProcessEnv =>
  'databaseUrl' in location ? { DATABASE_URL: location.databaseUrl } : { DB_FILE: location.dbFile };

/** Removes a test's own PostgreSQL database once its server has closed. */
export const dropTestDatabase = (location: DatabaseLocation): Promise<void> =>
  dropDatabase(ADMIN_URL, location);
