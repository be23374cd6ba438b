import type { Executor } from '../db/engine';

/** Where a picture's bytes are kept: a saved record's picture, or a signature uploaded as it was drawn. */
export type PictureSource = 'pictures' | 'signature_uploads';

/**
 * The bytes of one stored picture. Everything that takes pictures out of the database reads them here, so
 * that where the bytes live is known in one place.
 */
export async function readPictureBytes(db: Executor, source: PictureSource, id: number): Promise<Buffer> {
  const row = await db.selectFrom(source).select('bytes').where('id', '=', id).executeTakeFirstOrThrow();
  return row.bytes;
}
