/*
 * Both writers follow the same course within the import's transaction: they read what the table
 * holds into a map, then compare each line with it and insert, update or only count. A refused
 * line throws and ends the write at once. Rows that the file does not name stay untouched, as
 * nothing is deleted. Volume factors are checked against the units and modes in the database, so
 * codes new in the same import must be written before them.
 */
import type { CodeList } from '../db/schema';
import { type ImportScope, type ListChanges, linesByCode, noChanges } from './changes';
import type { ListLine } from './list-files';

/**
 * Writes a code list by code: a new code is offered after the list's others, a known one keeps its place
 * and takes the caption given.
 */
export async function writeCodeList(
  scope: ImportScope,
  list: CodeList,
  lines: readonly ListLine[],
): Promise<ListChanges> {
  const { trx } = scope;
  const changes = noChanges();
  const known = new Map(
    (await trx.selectFrom(list).select(['code', 'caption', 'position']).execute()).map((row) => [
      row.code,
      row,
    ]),
  );
  // The 0 covers an empty list, where Math.max without arguments would give -Infinity. With
  // positions 1, 2 and 5 in use, two new codes get 6 and 7.
  let position = Math.max(0, ...[...known.values()].map((row) => Number(row.position)));
  for (const [code, line] of linesByCode(lines)) {
    const caption = line.text('name');
    const before = known.get(code);
    if (!before) {
      position++;
      await trx.insertInto(list).values({ code, caption, position }).execute();
      changes.added++;
    } else if (before.caption !== caption) {
      await trx.updateTable(list).set({ caption }).where('code', '=', code).execute();
      changes.updated++;
    } else changes.unchanged++;
  }
  return changes;
}

/** Writes the volumetric factors by their pair of volume unit and transport mode, both known codes. */
export async function writeVolumeFactors(
  scope: ImportScope,
  lines: readonly ListLine[],
): Promise<ListChanges> {
  const { trx } = scope;
  const changes = noChanges();
  const codes = async (list: 'volume_units' | 'transport_modes') =>
    new Set((await trx.selectFrom(list).select('code').execute()).map((row) => row.code));
  const units = await codes('volume_units');
  const modes = await codes('transport_modes');
  // Number makes a stored factor comparable by value with the line's: one that the driver returns
  // as text would differ under !== and count as updated on every import.
  const known = new Map(
    (await trx.selectFrom('volume_factors').selectAll().execute()).map((row) => [
      `${row.volume_unit}\n${row.transport_mode}`,
      Number(row.factor),
    ]),
  );
  // The pairs met in this file, each with its line number for the refusal. The inserts below do
  // not extend known, so it could not catch a repeat.
  const seen = new Map<string, number>();
  for (const line of lines) {
    const unit = line.text('volume_unit');
    const mode = line.text('transport_mode');
    const factor = line.positiveNumber('factor');
    if (!units.has(unit)) throw line.refusal('volume_unit', `no volume unit has the code ${unit}`);
    if (!modes.has(mode)) throw line.refusal('transport_mode', `no transport mode has the code ${mode}`);
    // The line break keeps apart pairs that plain joining would merge, such as A with BC and AB
    // with C. The keys of known are built the same way and must stay so.
    const key = `${unit}\n${mode}`;
    const earlier = seen.get(key);
    if (earlier !== undefined)
      throw line.refusal('transport_mode', `this pair is already on line ${earlier}`);
    seen.set(key, line.line);
    const before = known.get(key);
    if (before === undefined) {
      await trx
        .insertInto('volume_factors')
        .values({ volume_unit: unit, transport_mode: mode, factor })
        .execute();
      changes.added++;
    } else if (before !== factor) {
      await trx
        .updateTable('volume_factors')
        .set({ factor })
        .where('volume_unit', '=', unit)
        .where('transport_mode', '=', mode)
        .execute();
      changes.updated++;
    } else changes.unchanged++;
  }
  return changes;
}
