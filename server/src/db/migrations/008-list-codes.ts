import { SEARCHABLE_TABLES } from '../schema';

/**
 * The carrier's own code of each station, customer, vehicle and content, by which an import of its lists
 * finds the row again. Rows made here (the demo data, rows from before) have none.
 */
export function listCodes(): string[] {
  return SEARCHABLE_TABLES.flatMap((name) => [
    `ALTER TABLE ${name} ADD COLUMN code TEXT`,
    `CREATE UNIQUE INDEX IF NOT EXISTS ${name}_code ON ${name}(code)`,
  ]);
}
