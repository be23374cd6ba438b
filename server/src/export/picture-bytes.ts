import type { Executor } from '../db/engine';
import { readPicture } from '../db/pictures';
import type { PictureStore } from '../pictures/picture-store';

/** Where a picture's row is kept: a saved record's picture, or a signature uploaded as it was drawn. */
export type PictureSource = 'pictures' | 'signature_uploads';

/** The bytes of one stored picture, from its row or its store, checked against the hash that its row keeps. */
export async function readPictureBytes(
  db: Executor,
  store: PictureStore,
  source: PictureSource,
  id: number,
): Promise<Buffer> {
  const row = await db
    .selectFrom(source)
    .select(['bytes', 'reference', 'sha256', 'size'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return readPicture(store, row);
}
