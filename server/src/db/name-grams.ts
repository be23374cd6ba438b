import type { QueryExecutorProvider } from 'kysely';
import { SEARCHABLE_TABLES, type SearchableTable } from './schema';
import { runStatements } from './statements';

/**
 * Each searchable table has a gram table: a row for every distinct three-character piece of every name_key,
 * and one for its last two characters, keyed by (gram, name_key, id). A gram's rows therefore come out in
 * name order, so a substring search walks the range of one gram and stops once it has enough entries,
 * however many names hold the text. Every text of two characters or more that a name holds begins one of the
 * name's grams.
 *
 * The gram counts say how many names hold each gram, so that a search picks its text's rarest gram. Only the
 * loads (the migration, the seed) count them: between loads they go stale, which costs a search time, never
 * an entry.
 */
export const GRAM_LENGTH = 3;

type EngineName = 'sqlite' | 'postgres';

export const gramTable = (name: SearchableTable) => `${name}_grams` as const;
export const gramCountTable = (name: SearchableTable) => `${name}_gram_counts` as const;

/** The grams of key (an SQL expression of a row's name_key), as rows of one column, gram. */
function gramsOf(key: string, engine: EngineName): string {
  const positions =
    engine === 'postgres'
      ? `generate_series(1, length(${key}) - 1) AS p(n)`
      : `(WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < length(${key}) - 1)
          SELECT n FROM p WHERE n < length(${key})) AS p`;
  return `SELECT DISTINCT substr(${key}, n, ${GRAM_LENGTH}) AS gram FROM ${positions}`;
}

function removeGrams(name: SearchableTable, row: string, engine: EngineName): string {
  return `DELETE FROM ${gramTable(name)} WHERE gram IN (${gramsOf(`${row}.name_key`, engine)})
    AND name_key = ${row}.name_key AND id = ${row}.id`;
}

function addGrams(name: SearchableTable, row: string, engine: EngineName): string {
  return `INSERT INTO ${gramTable(name)} (gram, name_key, id)
    SELECT gram, ${row}.name_key, ${row}.id FROM (${gramsOf(`${row}.name_key`, engine)}) AS g`;
}

/** The triggers that keep a table's grams in step with its rows. */
export function gramTriggers(name: SearchableTable, engine: EngineName): string[] {
  if (engine === 'postgres') {
    return [
      `CREATE OR REPLACE FUNCTION ${name}_grams_sync() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('DELETE', 'UPDATE') THEN ${removeGrams(name, 'OLD', engine)}; END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') THEN ${addGrams(name, 'NEW', engine)}; END IF;
        RETURN NULL;
      END $$`,
      `CREATE OR REPLACE TRIGGER ${name}_grams_sync AFTER INSERT OR DELETE OR UPDATE OF name_key ON ${name}
        FOR EACH ROW EXECUTE FUNCTION ${name}_grams_sync()`,
    ];
  }
  return [
    `CREATE TRIGGER IF NOT EXISTS ${name}_grams_insert AFTER INSERT ON ${name} BEGIN
      ${addGrams(name, 'new', engine)};
    END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_grams_delete AFTER DELETE ON ${name} BEGIN
      ${removeGrams(name, 'old', engine)};
    END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_grams_update AFTER UPDATE OF name_key ON ${name} BEGIN
      ${removeGrams(name, 'old', engine)};
      ${addGrams(name, 'new', engine)};
    END`,
  ];
}

/**
 * Fills a table's grams from its rows, and counts them. SQLite appends them in the gram table's order, many
 * times faster than inserting them at random; PostgreSQL builds the key afterwards, sorting on several
 * processes, and keeps each name's first occurrence of a gram instead of sorting for DISTINCT.
 */
export function fillGrams(name: SearchableTable, engine: EngineName): string[] {
  const grams = gramTable(name);
  const fill =
    engine === 'postgres'
      ? [
          "SET LOCAL maintenance_work_mem = '1GB'",
          'SET LOCAL max_parallel_maintenance_workers = 4',
          `ALTER TABLE ${grams} DROP CONSTRAINT ${grams}_pkey`,
          `DELETE FROM ${grams}`,
          `INSERT INTO ${grams} (gram, name_key, id)
            SELECT substr(t.name_key, p.n, ${GRAM_LENGTH}), t.name_key, t.id
            FROM ${name} AS t, generate_series(1, length(t.name_key) - 1) AS p(n)
            WHERE p.n = length(t.name_key) - 1 OR strpos(t.name_key, substr(t.name_key, p.n, ${GRAM_LENGTH})) = p.n`,
          `ALTER TABLE ${grams} ADD PRIMARY KEY (gram, name_key, id)`,
        ]
      : [
          `DELETE FROM ${grams}`,
          `INSERT INTO ${grams} (gram, name_key, id)
            SELECT DISTINCT substr(t.name_key, p.n, ${GRAM_LENGTH}), t.name_key, t.id
            FROM ${name} AS t JOIN (WITH RECURSIVE p(n) AS (
              SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < (SELECT max(length(name_key)) FROM ${name}) - 1
            ) SELECT n FROM p) AS p ON p.n < length(t.name_key)
            ORDER BY 1, 2, 3`,
        ];
  return [
    ...fill,
    `DELETE FROM ${gramCountTable(name)}`,
    `INSERT INTO ${gramCountTable(name)} (gram, names) SELECT gram, count(*) FROM ${grams} GROUP BY gram`,
    ...(engine === 'postgres' ? [`ANALYZE ${grams}`, `ANALYZE ${gramCountTable(name)}`] : []),
  ];
}

/**
 * Loads rows into the searchable tables with their gram triggers off, then fills the gram tables in one go:
 * a million names through the triggers take many times as long as one sorted fill.
 */
export async function loadWithoutGramTriggers(
  db: QueryExecutorProvider,
  engine: EngineName,
  load: () => Promise<void>,
  tables: readonly SearchableTable[] = SEARCHABLE_TABLES,
) {
  const switchTriggers = (on: boolean) =>
    tables.flatMap((name) =>
      engine === 'postgres'
        ? [`ALTER TABLE ${name} ${on ? 'ENABLE' : 'DISABLE'} TRIGGER ${name}_grams_sync`]
        : on
          ? gramTriggers(name, engine)
          : ['insert', 'delete', 'update'].map((event) => `DROP TRIGGER IF EXISTS ${name}_grams_${event}`),
    );
  await runStatements(db, switchTriggers(false));
  await load();
  await runStatements(db, [...tables.flatMap((name) => fillGrams(name, engine)), ...switchTriggers(true)]);
}

/**
 * After a load, outside its transaction: PostgreSQL's VACUUM marks the gram tables' pages as seen by every
 * transaction, so that a search reads the gram index alone instead of a table row for each gram row it passes.
 */
export async function settleGrams(
  db: QueryExecutorProvider,
  engine: EngineName,
  tables: readonly SearchableTable[] = SEARCHABLE_TABLES,
) {
  if (engine === 'postgres')
    await runStatements(
      db,
      tables.map((name) => `VACUUM ${gramTable(name)}`),
    );
}
