import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { MIGRATION_NAMES, migrateToLatest } from '../src/db/migrations/migrate';
import { type DatabaseLocation, openDatabase } from '../src/db/open';
import { seedDatabase } from '../src/db/seed/seed';

/** The PostgreSQL server that the tests run on (a URL of its maintenance database), or none for SQLite. */
const ADMIN_URL = process.env['TEST_DATABASE_URL'];

/**
 * Seeded once per set of schema versions (named by their names, as two branches may each add a version of
 * the same count); each server of a test gets a copy, which takes a fraction of a second.
 */
const TEMPLATE = `quellor_test_template_${createHash('sha256').update(MIGRATION_NAMES.join()).digest('hex').slice(0, 16)}`;

const urlOf = (database: string) => {
  const url = new URL(ADMIN_URL ?? '');
  url.pathname = `/${database}`;
  return url.toString();
};

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Makes the seeded template unless it is there; test files that start at once wait for the first. */
async function ensureTemplate(client: pg.Client, demoPassword: string) {
  const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
  if (found.rowCount) return;
  const building = `${TEMPLATE}_building`;
  await client.query(`DROP DATABASE IF EXISTS ${building}`);
  await client.query(`CREATE DATABASE ${building}`);
  const { db, engine } = openDatabase({ databaseUrl: urlOf(building) });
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
  const name = `quellor_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(async (client) => {
    await client.query('SELECT pg_advisory_lock(7201)');
    try {
      await ensureTemplate(client, demoPassword);
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(7201)');
    }
  });
  return { databaseUrl: urlOf(name), poolSize: 4 };
}

/** A database with nothing in it: an SQLite file in the folder given, or a PostgreSQL database of the test's own. */
export async function emptyTestDatabase(dir: string): Promise<DatabaseLocation> {
  if (!ADMIN_URL) return { dbFile: path.join(dir, 'empty.db') };
  const name = `quellor_test_${randomBytes(6).toString('hex')}`;
  await asAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  return { databaseUrl: urlOf(name), poolSize: 4 };
}

/** A database that outlives its server: the SQLite file given, or a PostgreSQL database of the test's own. */
export async function lastingTestDatabase(file: string, demoPassword: string): Promise<DatabaseLocation> {
  return ADMIN_URL ? testDatabase(demoPassword) : { dbFile: file };
}

/** The settings by which a server or the tool opens the database of location. */
export const databaseSettings = (location: DatabaseLocation): NodeJS.ProcessEnv =>
  'databaseUrl' in location ? { DATABASE_URL: location.databaseUrl } : { DB_FILE: location.dbFile };

/** Removes a test's own PostgreSQL database once its server has closed. */
export async function dropTestDatabase(location: DatabaseLocation): Promise<void> {
  if (!('databaseUrl' in location)) return;
  const name = new URL(location.databaseUrl).pathname.slice(1);
  await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
