import { type Kysely, sql } from 'kysely';
import { MIGRATION_NAMES } from '../db/migrations/migrate';
import type { Tables } from '../db/tables';

/** A database that takes longer than this to answer counts as not answering: a probe must not hang. */
const ANSWER_WITHIN_MS = 2000;

/**
 * Why the database cannot serve this server, or undefined when it can: it answers, within the time, and
 * holds every migration that this server knows (one query on the migrator's own table, which a database
 * that was never migrated lacks).
 */
export async function databaseProblem(db: Kysely<Tables>): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the database does not answer'), ANSWER_WITHIN_MS);
  });
  const check = sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db).then(
    ({ rows }) => {
      const held = new Set(rows.map((row) => row.name));
      const missing = MIGRATION_NAMES.filter((name) => !held.has(name));
      return missing.length ? `the database lacks the migrations ${missing.join(', ')}` : undefined;
    },
    () => 'the database does not answer',
  );
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}
