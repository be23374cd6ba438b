import { type QueryExecutorProvider, sql } from 'kysely';

/** Runs statements of the schema one by one: SQLite prepares one statement at a time. */
export async function runStatements(db: QueryExecutorProvider, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
