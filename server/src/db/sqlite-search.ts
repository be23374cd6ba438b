import type { QueryExecutorProvider } from 'kysely';
import { runStatements } from './statements';
import { SEARCHABLE_TABLES, type SearchableTable } from './schema';

/** The triggers that keep a searchable table's FTS5 trigram index in step with its rows. */
export function searchTriggers(name: SearchableTable): string[] {
  return [
    `CREATE TRIGGER IF NOT EXISTS ${name}_search_insert AFTER INSERT ON ${name} BEGIN
      INSERT INTO ${name}_search(rowid, name_key) VALUES (new.id, new.name_key);
    END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_search_delete AFTER DELETE ON ${name} BEGIN
      INSERT INTO ${name}_search(${name}_search, rowid, name_key) VALUES ('delete', old.id, old.name_key);
    END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_search_update AFTER UPDATE OF name_key ON ${name} BEGIN
      INSERT INTO ${name}_search(${name}_search, rowid, name_key) VALUES ('delete', old.id, old.name_key);
      INSERT INTO ${name}_search(rowid, name_key) VALUES (new.id, new.name_key);
    END`,
  ];
}

/**
 * Loads rows into the searchable tables with their triggers off, then rebuilds the trigram indexes in one
 * go: filling tens of thousands of rows through the triggers takes ten times as long as one rebuild.
 */
export async function loadWithoutSearchTriggers(db: QueryExecutorProvider, load: () => Promise<void>) {
  const triggers = SEARCHABLE_TABLES.flatMap((name) =>
    ['insert', 'delete', 'update'].map((event) => `DROP TRIGGER IF EXISTS ${name}_search_${event}`),
  );
  await runStatements(db, triggers);
  await load();
  await runStatements(db, [
    ...SEARCHABLE_TABLES.map((name) => `INSERT INTO ${name}_search(${name}_search) VALUES ('rebuild')`),
    ...SEARCHABLE_TABLES.flatMap(searchTriggers),
  ]);
}
