import type { PictureStore } from '../pictures/picture-store';
import { sha256Hex } from '../pictures/sha256';
import type { Data, Executor } from './engine';
import type { PictureColumns } from './tables';

export type PictureOwner = 'consignment' | 'delivery' | 'pod';

/** One picture of a saved record: its slot, its media type and its bytes, or null for an empty slot. */
export type PictureSlot = readonly [
  slot: string,
  mediaType: 'image/jpeg' | 'image/png',
  bytes: Buffer | null,
];

const NO_BYTES = Buffer.alloc(0);

/**
 * Puts a picture where the store keeps it and gives the columns of its row. Its object is written before
 * the row, inside the record's transaction: a save that fails after it leaves an object that no row names,
 * which the sweep removes; a row never names an object that is not there.
 */
export async function placePicture(store: PictureStore, bytes: Buffer): Promise<PictureColumns> {
  const sha256 = await sha256Hex(bytes);
  if (store.kind === 'database') return { bytes, reference: null, sha256, size: bytes.length };
  await store.put(sha256, bytes);
  return { bytes: NO_BYTES, reference: sha256, sha256, size: bytes.length };
}

/** Stores the filled slots of a record's pictures; an empty slot stores nothing. */
export async function storePictures(
  db: Executor,
  store: PictureStore,
  owner: PictureOwner,
  ownerId: number,
  slots: readonly PictureSlot[],
): Promise<void> {
  const filled = slots.flatMap(([slot, media_type, bytes]) => (bytes ? [{ slot, media_type, bytes }] : []));
  const rows = await Promise.all(
    filled.map(async ({ slot, media_type, bytes }) => ({
      owner,
      owner_id: ownerId,
      slot,
      media_type,
      ...(await placePicture(store, bytes)),
    })),
  );
  if (rows.length > 0) await db.insertInto('pictures').values(rows).execute();
}

/** The database of a save, and where its pictures' bytes go. */
export interface SaveData extends Data {
  pictures: PictureStore;
}

/** A picture whose bytes are missing or are not those that its row was written with. */
export class PictureUnreadable extends Error {}

/**
 * The bytes of a row's picture, from the row or from the store that its reference names, checked against
 * the SHA-256 that the row keeps. The export and anything else that reads pictures read them here.
 */
export async function readPicture(store: PictureStore, row: PictureColumns): Promise<Buffer> {
  let bytes = row.bytes;
  if (row.reference !== null) {
    if (store.kind === 'database') {
      throw new PictureUnreadable(
        `The picture ${row.reference} is in an object store, but PICTURE_STORE names none`,
      );
    }
    const found = await store.get(row.reference);
    if (!found) throw new PictureUnreadable(`The picture ${row.reference} is not in ${store.location}`);
    bytes = found;
  }
  if (row.sha256 !== null && (await sha256Hex(bytes)) !== row.sha256) {
    throw new PictureUnreadable(
      `The picture ${row.reference ?? row.sha256} does not have the bytes it was stored with`,
    );
  }
  return bytes;
}

/** A saved record's pictures, slot by slot in their order, each read and checked by readPicture. */
export async function recordPictures(
  db: Executor,
  store: PictureStore,
  owner: PictureOwner,
  ownerId: number,
): Promise<{ slot: string; mediaType: string; bytes: Buffer }[]> {
  const rows = await db
    .selectFrom('pictures')
    .select(['slot', 'media_type', 'bytes', 'reference', 'sha256', 'size'])
    .where('owner', '=', owner)
    .where('owner_id', '=', ownerId)
    .orderBy('slot')
    .execute();
  return Promise.all(
    rows.map(async (row) => ({
      slot: row.slot,
      mediaType: row.media_type,
      bytes: await readPicture(store, row),
    })),
  );
}
