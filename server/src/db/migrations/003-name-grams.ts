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

/**
 * The gram tables of the searchable tables, filled from the rows that they hold already; and the name index
 * in the lookups' order, name_key then id, so that a prefix search stops at the cap instead of sorting every
 * name that begins with its text.
 */
export function nameGrams(w: SchemaWords): string[] {
  return SEARCHABLE_TABLES.flatMap((name) => [
    ...withoutTrigramIndex(name, w),
    `DROP INDEX IF EXISTS ${name}_name_key`,
    `CREATE INDEX IF NOT EXISTS ${name}_name_order ON ${name}(name_key, id, name)`,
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
