import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { Kysely, type LogEvent, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type Engine, postgresEngine, sqliteEngine } from './engine';
import { preparingPool } from './prepared-statements';
import type { Tables } from './tables';

/** Where the ERP database lives: a PostgreSQL server, or an SQLite file (":memory:" for a throw-away one). */
export type DatabaseLocation = { databaseUrl: string; poolSize?: number } | { dbFile: string };

export interface OpenDatabase {
  db: Kysely<Tables>;
  /**
   * The same database, for the statements of fixed shape that find rows by their keys (the sessions, the
   * saves): on PostgreSQL they run prepared.
   */
  keyedDb: Kysely<Tables>;
  engine: Engine;
  /** PostgreSQL's connection pool, whose use the metrics report; none on SQLite. */
  pool?: pg.Pool;
}

const TIMESTAMPTZ = 1184;
const DATE = 1082;
const INT8 = 20;

/**
 * PostgreSQL's values in the forms that SQLite gives: moments as ISO 8601 UTC texts, calendar days as
 * "YYYY-MM-DD", counts as numbers. Exact decimals stay texts ("12.50").
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === TIMESTAMPTZ) {
      const parseMoment = pg.types.getTypeParser(TIMESTAMPTZ, 'text') as (text: string) => Date;
      return (text: string) => parseMoment(text).toISOString();
    }
    if (oid === DATE) return (text: string) => text;
    if (oid === INT8) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * better-sqlite3, loaded only when a database is SQLite: it is the server's optional dependency, compiled at
 * install, which an install for PostgreSQL leaves out (`npm ci --omit=dev --omit=optional`).
 */
async function loadSqlite(): Promise<typeof Database> {
  try {
    return (await import('better-sqlite3')).default;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ERR_MODULE_NOT_FOUND' && code !== 'MODULE_NOT_FOUND') throw error;
    throw new Error(
      'An SQLite database needs the package better-sqlite3, which this install left out: set DATABASE_URL for PostgreSQL, or install with optional dependencies',
      { cause: error },
    );
  }
}

/** Opens the SQLite file when the first query needs it. */
async function openSqlite(file: string): Promise<Database.Database> {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const Sqlite = await loadSqlite();
  const db = new Sqlite(file);
  if (file !== ':memory:') {
    // Readers (lookups) never wait for a writer (a save with two pictures).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  // Sorting a million names' grams (a migration, the seed) on a few threads takes a third of the time.
  db.pragma('threads = 4');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Told of each statement that failed, and of each connection that could not be had or was lost. */
export type DatabaseErrorListener = (error: unknown) => void;

/** Kysely's log, which hears of every statement that fails. */
const failedStatements = (onError: DatabaseErrorListener) => (event: LogEvent) => {
  if (event.level === 'error') onError(event.error);
};

/** The pool as Kysely takes it, telling onError of each connection that it could not open. */
function reportingPool(pool: pg.Pool, onError: DatabaseErrorListener) {
  return {
    connect: () =>
      pool.connect().catch((error: unknown) => {
        onError(error);
        throw error;
      }),
    end: () => pool.end(),
  };
}

/** Opens the ERP database, creating an SQLite file's folder when missing. */
export function openDatabase(
  location: DatabaseLocation,
  onError: DatabaseErrorListener = () => undefined,
): OpenDatabase {
  const log = failedStatements(onError);
  if ('databaseUrl' in location) {
    const pool = new pg.Pool({
      connectionString: location.databaseUrl,
      max: location.poolSize ?? 10,
      types: pgTypes,
    });
    // An idle connection that the database ends (a restart, a fail-over) is dropped from the pool, which opens
    // a new one when it is next needed; unhandled, the error would end the process.
    pool.on('error', onError);
    const reporting = reportingPool(pool, onError);
    return {
      db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: reporting }), log }),
      keyedDb: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(reporting) }), log }),
      engine: postgresEngine,
      pool,
    };
  }
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: () => openSqlite(location.dbFile) }),
    log,
  });
  return { db, keyedDb: db, engine: sqliteEngine };
}
