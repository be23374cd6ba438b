import { sql } from 'kysely';
import { loadWithoutGramTriggers } from '../db/name-grams';
import { type SearchableTable, nameKey } from '../db/schema';
import { BATCH, type ImportScope, type ListChanges, linesByCode, noChanges } from './changes';
import type { ListLine } from './list-files';
import type { Progress } from './progress';

interface Wanted {
  code: string;
  name: string;
  /** Customers only: 1 for a walk-in customer. */
  is_manual?: number;
}

/** A row as an import writes it: its code, its name and search key, and for customers the walk-in mark. */
function wantedRow(table: SearchableTable, line: ListLine, code: string): Wanted {
  const name = line.text('name');
  return table === 'customers' ? { code, name, is_manual: line.yesNo('manual') ? 1 : 0 } : { code, name };
}

/**
 * Changed rows beyond which the table's gram table is filled in one go after the load rather than by a
 * trigger per row (see loadWithoutGramTriggers): a trigger costs about a millisecond a row, a fill some
 * tens of seconds per million names in the table, however few of them changed.
 */
const BULK_ROWS = 50000;

/**
 * Writes a searchable list by code: a code not yet known is added, a known one whose name (or walk-in mark)
 * differs is updated, the rest is left alone. Rows go in batches; the gram tables follow through their
 * triggers, or in one fill after a large load.
 */
export async function writeSearchableList(
  scope: ImportScope,
  table: SearchableTable,
  file: string,
  lines: readonly ListLine[],
): Promise<ListChanges> {
  const { trx } = scope;
  const changes = noChanges();
  const known = new Map<string, Wanted>();
  const rows = await trx
    .selectFrom(table)
    .select(
      table === 'customers' ? ['code', 'name', sql<number>`is_manual`.as('is_manual')] : ['code', 'name'],
    )
    .where('code', 'is not', null)
    .execute();
  for (const row of rows as Wanted[]) known.set(row.code, row);

  const added: Wanted[] = [];
  const updated: Wanted[] = [];
  for (const [code, line] of linesByCode(lines)) {
    const wanted = wantedRow(table, line, code);
    const before = known.get(code);
    if (!before) added.push(wanted);
    else if (before.name !== wanted.name || Number(before.is_manual ?? 0) !== Number(wanted.is_manual ?? 0)) {
      updated.push(wanted);
    } else changes.unchanged++;
  }

  const progress = scope.progress(file, added.length + updated.length);
  const write = () => writeRows(trx, table, added, updated, progress);
  if (added.length + updated.length > BULK_ROWS) {
    await loadWithoutGramTriggers(
      trx,
      scope.engine.name,
      async () => {
        await write();
        progress.note('filling the search index');
      },
      [table],
    );
    scope.loadedInBulk.add(table);
  } else await write();
  progress.finish();
  changes.added = added.length;
  changes.updated = updated.length;
  return changes;
}

async function writeRows(
  trx: ImportScope['trx'],
  table: SearchableTable,
  added: readonly Wanted[],
  updated: readonly Wanted[],
  progress: Progress,
) {
  for (let i = 0; i < added.length; i += BATCH) {
    const batch = added.slice(i, i + BATCH).map((row) => ({ ...row, name_key: nameKey(row.name) }));
    await trx.insertInto(table).values(batch).execute();
    progress.advance(batch.length);
  }
  const manual = table === 'customers';
  for (let i = 0; i < updated.length; i += BATCH) {
    const batch = updated.slice(i, i + BATCH);
    const values = batch.map(
      (row) =>
        sql`(${row.code}, ${row.name}, ${nameKey(row.name)}${manual ? sql`, ${row.is_manual}` : sql``})`,
    );
    await sql`WITH v(code, name, name_key${sql.raw(manual ? ', is_manual' : '')}) AS (VALUES ${sql.join(values)})
      UPDATE ${sql.table(table)} SET name = v.name, name_key = v.name_key
        ${sql.raw(manual ? ', is_manual = CAST(v.is_manual AS INTEGER)' : '')}
      FROM v WHERE ${sql.ref(`${table}.code`)} = v.code`.execute(trx);
    progress.advance(batch.length);
  }
}
