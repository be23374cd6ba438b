import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { runStatements } from '../statements';
import type { Tables } from '../tables';
import { POSTGRES_WORDS, SQLITE_WORDS, type SchemaWords, initialSchema } from './001-initial-schema';
import { sharedLimits } from './002-shared-limits';
import { nameGrams } from './003-name-grams';
import { uploadCounts } from './004-upload-counts';
import { userDisabling } from './005-user-disabling';
import { credentialsAndOwnership, foldStoredEmails } from './006-credentials-and-ownership';
import { pictureReferences } from './007-picture-references';
import { listCodes } from './008-list-codes';

/**
 * The versions of the schema, in order. A database is brought from the version that it has to the last one,
 * never made afresh; one made before versions were counted holds version 1 already, which its
 * "IF NOT EXISTS" statements then leave alone. A version only adds (tables, columns, indexes), so that the
 * release before it still serves the database during a rolling upgrade or after a rollback; what a release
 * no longer reads is removed a release later (docs/upgrading.md).
 */
type Version = readonly [
  name: string,
  statements: (w: SchemaWords) => string[],
  /** What the statements cannot do, run after them. */
  data?: (db: Kysely<Tables>) => Promise<void>,
];

const VERSIONS: readonly Version[] = [
  ['001-initial-schema', initialSchema],
  ['002-shared-limits', sharedLimits],
  ['003-name-grams', nameGrams],
  ['004-upload-counts', uploadCounts],
  ['005-user-disabling', userDisabling],
  ['006-credentials-and-ownership', credentialsAndOwnership, foldStoredEmails],
  ['007-picture-references', pictureReferences],
  ['008-list-codes', listCodes],
];

/** The names of the versions, as Kysely's migrator records those that a database holds. */
export const MIGRATION_NAMES: readonly string[] = VERSIONS.map(([name]) => name);

function migrations(words: SchemaWords, later: readonly string[]): Record<string, Migration> {
  const known = VERSIONS.map(([name, statements, data]) => [
    name,
    {
      up: async (db: Kysely<unknown>) => {
        await runStatements(db, statements(words));
        await data?.(db as Kysely<Tables>);
      },
    },
  ]);
  // A later release's versions stand in the list as done, so that Kysely's migrator finds none missing.
  const done = later.map((name) => [name, { up: async () => undefined }]);
  return Object.fromEntries([...known, ...done]);
}

/** The versions that the database holds from a later release than this one; none on a fresh database. */
async function laterVersions(db: Kysely<Tables>): Promise<string[]> {
  // Looked for first rather than read and caught: a failed statement counts as a database error.
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === 'kysely_migration')) return [];
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  return rows.map((row) => row.name).filter((name) => !MIGRATION_NAMES.includes(name));
}

/**
 * Brings the database up to date, and tells whether it made the schema from nothing. On PostgreSQL Kysely's
 * migrator holds an advisory lock meanwhile, so that several servers started at once migrate one after the
 * other and the later ones find nothing to do. A database that a later release has migrated already (during
 * a rolling upgrade, or after a rollback) is served as it is: versions only add tables, columns and
 * indexes, which this release does not read, so it starts with a warning where Kysely would stop.
 */
export async function migrateToLatest(
  db: Kysely<Tables>,
  engine: 'sqlite' | 'postgres',
  warn: (message: string) => void = console.warn,
): Promise<boolean> {
  const words = engine === 'postgres' ? POSTGRES_WORDS : SQLITE_WORDS;
  const later = await laterVersions(db).catch((error: unknown) => {
    throw new Error('The database could not be migrated', { cause: error });
  });
  if (later.length > 0) {
    warn(
      `The database holds versions of a later release (${later.join(', ')}) beyond this one's last, ${MIGRATION_NAMES.at(-1)}: it is served as it is`,
    );
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(words, later) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`The database could not be migrated${failed ? ` (at ${failed})` : ''}`, { cause: error });
  }
  return results?.some((result) => result.migrationName === VERSIONS[0]?.[0]) ?? false;
}
