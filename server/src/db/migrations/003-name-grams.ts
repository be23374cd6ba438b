import { fillGrams, gramCountTable, gramTable, gramTriggers } from '../name-grams';
import { SEARCHABLE_TABLES, type SearchableTable } from '../schema';
import type { SchemaWords } from './001-initial-schema';

/** What the trigram indexes of the first version did for substring searches, the gram tables now do. */
function withoutTrigramIndex(name: SearchableTable, w: SchemaWords): string[] {
  if (w.engine === 'postgres') return [`DROP INDEX IF EXISTS ${name}_name_trigrams`];
  return [
    ...['insert', 'delete', 'update'].map((event) => `DROP TRIGGER IF EXISTS ${name}_search_${event}`),
    `DROP TABLE IF EXISTS ${name}_search`,
  ];
}

/** The gram tables of the searchable tables, filled from the rows that they hold already. */
export function nameGrams(w: SchemaWords): string[] {
  return SEARCHABLE_TABLES.flatMap((name) => [
    ...withoutTrigramIndex(name, w),
    `CREATE TABLE IF NOT EXISTS ${gramTable(name)} (
      gram ${w.searchKey} NOT NULL,
      name_key ${w.searchKey} NOT NULL,
      id INTEGER NOT NULL,
      PRIMARY KEY (gram, name_key, id)
    ) ${w.strictKeyed}`,
    `CREATE TABLE IF NOT EXISTS ${gramCountTable(name)} (
      gram ${w.searchKey} PRIMARY KEY,
      names INTEGER NOT NULL
    ) ${w.strictKeyed}`,
    ...fillGrams(name, w.engine),
    ...gramTriggers(name, w.engine),
  ]);
}
