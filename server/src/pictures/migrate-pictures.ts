import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { UserAccountError } from '../users/user-accounts';
import type { ObjectStore } from './object-store';
import { pictureStoreName, pictureStoreSetting } from './picture-store';
import { sha256Hex } from './sha256';

export const MIGRATE_PICTURES_USAGE =
  'migrate-pictures [--batch=N]: moves the pictures that rows still hold into the store of PICTURE_STORE';

/** A mistake in the command or its setting, which the tool tells in one line as it tells the others. */
class PictureMigrationError extends UserAccountError {}

const NO_BYTES = Buffer.alloc(0);
const TABLES = ['pictures', 'signature_uploads'] as const;

function batchOf(args: readonly string[]): number {
  let batch = 100;
  for (const arg of args) {
    const value = /^--batch=(\d+)$/.exec(arg)?.[1];
    if (!value || Number(value) < 1) throw new PictureMigrationError(`Usage: ${MIGRATE_PICTURES_USAGE}`);
    batch = Number(value);
  }
  return batch;
}

/** Stores a row's bytes under their name and reads them back; gives the name once they read back whole. */
async function storeAndCheck(store: ObjectStore, bytes: Buffer): Promise<string> {
  const name = await sha256Hex(bytes);
  await store.put(name, bytes);
  const back = await store.get(name);
  if (!back || (await sha256Hex(back)) !== name) {
    throw new Error(`The picture ${name} did not read back from ${store.location} as it was written`);
  }
  return name;
}

/**
 * Moves the pictures of one table, a batch at a time in the order of their ids: the batch's objects are
 * stored and read back, and only then are its rows switched to their references, in one transaction. A run
 * killed at any point leaves every row either as it was or switched to an object that is there; the next run
 * takes the rows that still hold their bytes, and writes of objects that are there already write nothing.
 */
async function moveTable(
  db: Kysely<Tables>,
  store: ObjectStore,
  table: (typeof TABLES)[number],
  batch: number,
  log: (line: string) => void,
): Promise<number> {
  let moved = 0;
  for (let after = 0; ; ) {
    const rows = await db
      .selectFrom(table)
      .select(['id', 'bytes'])
      .where('reference', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    const last = rows.at(-1);
    if (!last) return moved;
    const names = await Promise.all(rows.map(({ bytes }) => storeAndCheck(store, bytes)));
    await db.transaction().execute(async (trx) => {
      for (const [index, { id, bytes }] of rows.entries()) {
        const name = names[index] ?? '';
        await trx
          .updateTable(table)
          .set({ reference: name, sha256: name, size: bytes.length, bytes: NO_BYTES })
          .where('id', '=', id)
          .where('reference', 'is', null)
          .execute();
      }
    });
    moved += rows.length;
    after = last.id;
    log(`${table}: ${moved} moved`);
  }
}

/** `migrate-pictures`: every picture that a row still holds goes to the store; gives the closing line. */
export async function runMigratePictures(
  args: readonly string[],
  db: Kysely<Tables>,
  env: NodeJS.ProcessEnv,
  log: (line: string) => void = console.log,
): Promise<string> {
  const batch = batchOf(args);
  const store = pictureStoreSetting(env);
  if (store.kind === 'database') {
    throw new PictureMigrationError(
      'migrate-pictures needs PICTURE_STORE set to the store to move the pictures into (file:DIR or s3://BUCKET/PREFIX)',
    );
  }
  try {
    let moved = 0;
    for (const table of TABLES) moved += await moveTable(db, store, table, batch, log);
    return `${moved} pictures moved to ${pictureStoreName(store)}`;
  } finally {
    store.close();
  }
}
