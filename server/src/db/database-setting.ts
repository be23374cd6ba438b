import type { DatabaseLocation } from './open';

/** Set to true by the compiled server's build (scripts/build-server.mjs): a production start. */
declare const QUELLOR_PRODUCTION_BUILD: boolean | undefined;

const isProductionBuild = typeof QUELLOR_PRODUCTION_BUILD === 'boolean' && QUELLOR_PRODUCTION_BUILD;

/** The SQLite file of the demo and of the tools run from the sources. */
const DEMO_FILE = 'data/quellor.db';

/**
 * The database of DATABASE_URL, else of DB_FILE. A production start (the compiled server and tool) names it
 * explicitly: with neither set it would make an SQLite file of its own, and an instance behind a balancer
 * would answer half the sign-ins from another database. From the sources, the demo's file is the default.
 */
export function databaseSetting(
  env: NodeJS.ProcessEnv,
  poolSize?: number,
  production = isProductionBuild,
): DatabaseLocation {
  const databaseUrl = env['DATABASE_URL'];
  if (databaseUrl) return { databaseUrl, poolSize };
  const dbFile = env['DB_FILE'];
  if (dbFile) return { dbFile };
  if (production) {
    throw new Error(
      'Name the database: DATABASE_URL=postgres://… for PostgreSQL, or DB_FILE=path for an SQLite file',
    );
  }
  return { dbFile: DEMO_FILE };
}
