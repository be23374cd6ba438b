import { type Kysely, type Migration, Migrator } from 'kysely';
import { runStatements } from '../statements';
import type { Tables } from '../tables';
import { POSTGRES_WORDS, SQLITE_WORDS, type SchemaWords, initialSchema } from './001-initial-schema';
import { sharedLimits } from './002-shared-limits';
import { nameGrams } from './003-name-grams';
import { uploadCounts } from './004-upload-counts';
import { userDisabling } from './005-user-disabling';
import { pictureReferences } from './007-picture-references';

/**
 * The versions of the schema, in order. A database is brought from the version that it has to the last one,
 * never made afresh; one made before versions were counted holds version 1 already, which its
 * "IF NOT EXISTS" statements then leave alone.
 */
const VERSIONS: readonly (readonly [name: string, statements: (w: SchemaWords) => string[]])[] = [
  ['001-initial-schema', initialSchema],
  ['002-shared-limits', sharedLimits],
  ['003-name-grams', nameGrams],
  ['004-upload-counts', uploadCounts],
  ['005-user-disabling', userDisabling],
  ['007-picture-references', pictureReferences],
];

/** The version that migrateToLatest brings a database to. */
export const SCHEMA_VERSION = VERSIONS.length;

/** The names of the versions, as Kysely's migrator records those that a database holds. */
export const MIGRATION_NAMES: readonly string[] = VERSIONS.map(([name]) => name);

function migrations(words: SchemaWords): Record<string, Migration> {
  return Object.fromEntries(
    VERSIONS.map(([name, statements]) => [name, { up: (db) => runStatements(db, statements(words)) }]),
  );
}

/**
 * Brings the database up to date, and tells whether it made the schema from nothing. On PostgreSQL Kysely's
 * migrator holds an advisory lock meanwhile, so that several servers started at once migrate one after the
 * other and the later ones find nothing to do.
 */
export async function migrateToLatest(db: Kysely<Tables>, engine: 'sqlite' | 'postgres'): Promise<boolean> {
  const words = engine === 'postgres' ? POSTGRES_WORDS : SQLITE_WORDS;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(words) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`The database could not be migrated${failed ? ` (at ${failed})` : ''}`, { cause: error });
  }
  return results?.some((result) => result.migrationName === VERSIONS[0]?.[0]) ?? false;
}
