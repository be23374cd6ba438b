import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseLocation } from '../src/db/open';

/** A database on a PostgreSQL server. */
type ServerLocation = Extract<DatabaseLocation, { databaseUrl: string }>;

export interface FreshDatabaseOptions {
  /** The PostgreSQL server to make it on: a URL of its maintenance database, as a role that may create databases. */
  adminUrl?: string;
  /** Without such a server, the SQLite file; in memory by default. */
  sqliteFile?: string;
  /** On PostgreSQL, a database to copy (which no one else may be connected to meanwhile); else it is empty. */
  template?: string;
  /** On PostgreSQL, the connections of the pool that opens it; the server's default without. */
  poolSize?: number;
}

/** Runs work as the role of adminUrl, on its maintenance database. */
export async function administer<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The URL of the database of that name on the PostgreSQL server of adminUrl. */
export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * Drops a database that freshDatabase made on the server of adminUrl, once whatever used it has closed; an
 * SQLite file is left to its folder's owner.
 */
export async function dropDatabase(adminUrl: string | undefined, location: DatabaseLocation): Promise<void> {
  if (!adminUrl || !('databaseUrl' in location)) return;
  const name = new URL(location.databaseUrl).pathname.slice(1);
  await administer(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * A new database of a test's, a browser test worker's or a benchmark run's own: on the PostgreSQL server of
 * adminUrl under a random name, so that tests and runs at once never meet, or else the SQLite file given.
 */
export function freshDatabase(options: FreshDatabaseOptions & { adminUrl: string }): Promise<ServerLocation>;
export function freshDatabase(options?: FreshDatabaseOptions): Promise<DatabaseLocation>;
export async function freshDatabase(options: FreshDatabaseOptions = {}): Promise<DatabaseLocation> {
  const { adminUrl, sqliteFile = ':memory:', template, poolSize } = options;
  if (!adminUrl) return { dbFile: sqliteFile };
  const name = `quellor_test_${randomBytes(6).toString('hex')}`;
  await administer(adminUrl, (client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`),
  );
  return { databaseUrl: databaseUrl(adminUrl, name), poolSize };
}
