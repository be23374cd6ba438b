import type { Kysely } from 'kysely';
import { placePicture } from '../db/pictures';
import type { Tables } from '../db/tables';
import type { PictureStore } from '../pictures/picture-store';

/** The screen whose signature it is, as its table keeps it. */
export type SignatureArea = Tables['signature_uploads']['area'];

const DAY_MS = 24 * 3600 * 1000;

/** Keeps a signature that was uploaded the moment it was drawn. */
export async function keepSignature(
  db: Kysely<Tables>,
  store: PictureStore,
  userId: number,
  area: SignatureArea,
  bytes: Buffer,
  at: number,
): Promise<void> {
  await db
    .insertInto('signature_uploads')
    .values({
      user_id: userId,
      area,
      media_type: 'image/png',
      ...(await placePicture(store, bytes)),
      uploaded_at: new Date(at).toISOString(),
    })
    .execute();
}

/** How many signatures the user uploaded since the moment given. */
export async function uploadsSince(db: Kysely<Tables>, userId: number, since: number): Promise<number> {
  const { uploads } = await db
    .selectFrom('signature_uploads')
    .select((eb) => eb.fn.countAll<number>().as('uploads'))
    .where('user_id', '=', userId)
    .where('uploaded_at', '>', new Date(since).toISOString())
    .executeTakeFirstOrThrow();
  return Number(uploads);
}

/** Removes the signature uploads older than days; gives how many went. */
export async function removeSignaturesOlderThan(
  db: Kysely<Tables>,
  days: number,
  now: number,
): Promise<number> {
  const result = await db
    .deleteFrom('signature_uploads')
    .where('uploaded_at', '<', new Date(now - days * DAY_MS).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
