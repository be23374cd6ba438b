import type Database from 'better-sqlite3';

export type PictureOwner = 'consignment' | 'delivery' | 'pod';

/** One picture of a saved record: its slot, its media type and its bytes, or null for an empty slot. */
export type PictureSlot = readonly [
  slot: string,
  mediaType: 'image/jpeg' | 'image/png',
  bytes: Buffer | null,
];

/** Stores the filled slots of a record's pictures; an empty slot stores nothing. */
export function storePictures(
  db: Database.Database,
  owner: PictureOwner,
  ownerId: number | bigint,
  slots: readonly PictureSlot[],
): void {
  const insert = db.prepare(
    'INSERT INTO pictures (owner, owner_id, slot, media_type, bytes) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [slot, mediaType, bytes] of slots) {
    if (bytes) insert.run(owner, ownerId, slot, mediaType, bytes);
  }
}
