import type { Executor } from '../db/engine';
import { type ObjectStore, PICTURE_NAME } from './object-store';

const DAY_MS = 24 * 3600 * 1000;

/** The most objects that one sweep looks at; the next goes on from where it stopped. */
export const OBJECTS_PER_SWEEP = 100_000;
const PAGE = 1000;

/** Where the sweeps of a store have got to: after this name, or from the first. */
export interface SweepPlace {
  after?: string;
}

/** Which of the names a row of pictures or signature_uploads names. */
async function namedOf(db: Executor, names: readonly string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('pictures')
    .select('reference')
    .where('reference', 'in', names)
    .union(db.selectFrom('signature_uploads').select('reference').where('reference', 'in', names))
    .execute();
  return new Set(rows.map(({ reference }) => reference ?? ''));
}

/**
 * Removes the objects that are older than a day and that no row names: those of saves that failed after
 * their pictures were written, and of signature uploads and records removed since. A day is far longer
 * than any save's transaction, and a save that writes an object that is there already makes it young again;
 * the object's age is looked at once more just before it goes, then the rows once more. Looks at no more
 * than limit objects, from place on, and moves place on; gives how many it removed.
 */
export async function removeUnnamedObjects(
  db: Executor,
  store: ObjectStore,
  now: number,
  place: SweepPlace,
  limit = OBJECTS_PER_SWEEP,
): Promise<number> {
  const before = now - DAY_MS;
  let removed = await store.removeUnfinished(before);
  for (let seen = 0; seen < limit; ) {
    const asked = Math.min(PAGE, limit - seen);
    const page = await store.list(place.after, asked);
    seen += page.length;
    place.after = page.at(-1)?.name;
    const old = page.filter((object) => PICTURE_NAME.test(object.name) && object.modifiedAt < before);
    const named =
      old.length > 0
        ? await namedOf(
            db,
            old.map(({ name }) => name),
          )
        : new Set<string>();
    for (const { name } of old) {
      if (named.has(name)) continue;
      const modifiedAt = await store.modifiedAt(name);
      if (modifiedAt === undefined || modifiedAt >= before || (await namedOf(db, [name])).size > 0) continue;
      await store.remove(name);
      removed++;
    }
    // The end of the store: the next sweep starts from the first object again.
    if (page.length < asked) {
      place.after = undefined;
      break;
    }
  }
  return removed;
}
