import type { Executor } from './engine';

export type PictureOwner = 'consignment' | 'delivery' | 'pod';

/** One picture of a saved record: its slot, its media type and its bytes, or null for an empty slot. */
export type PictureSlot = readonly [
  slot: string,
  mediaType: 'image/jpeg' | 'image/png',
  bytes: Buffer | null,
];

/** Stores the filled slots of a record's pictures; an empty slot stores nothing. */
export async function storePictures(
  db: Executor,
  owner: PictureOwner,
  ownerId: number,
  slots: readonly PictureSlot[],
): Promise<void> {
  const rows = slots.flatMap(([slot, media_type, bytes]) =>
    bytes ? [{ owner, owner_id: ownerId, slot, media_type, bytes }] : [],
  );
  if (rows.length > 0) await db.insertInto('pictures').values(rows).execute();
}
