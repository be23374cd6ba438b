import type { Kysely } from 'kysely';
import { type Executor, inTransaction } from '../db/engine';
import { type SaveData, placePicture } from '../db/pictures';
import type { Tables } from '../db/tables';
import type { PictureStore } from '../pictures/picture-store';

/** The screen whose signature it is, as its table keeps it. */
export type SignatureArea = Tables['signature_uploads']['area'];

const DAY_MS = 24 * 3600 * 1000;

const HOUR_MS = 3600 * 1000;

/**
 * Keeps a signature that was uploaded the moment it was drawn, unless the user uploaded perHour signatures
 * in the hour before; tells whether it was kept. The count and the insert are one step, taken by one
 * upload of the user at a time, so that uploads sent at once cannot all count the same hour before any of
 * them is stored.
 */
export function keepSignatureWithinHour(
  { db, engine, pictures }: SaveData,
  userId: number,
  area: SignatureArea,
  bytes: Buffer,
  at: number,
  perHour: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await engine.serializeOn(trx, `signature-uploads:${userId}`);
    if ((await uploadsInTheHourBefore(trx, userId, at)) >= perHour) return false;
    await keepSignature(trx, pictures, userId, area, bytes, at);
    return true;
  });
}

/** Stores one signature, with no regard to the hourly limit (which keepSignatureWithinHour keeps). */
export async function keepSignature(
  db: Executor,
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

/** How many signatures the user uploaded in the hour before the moment given. */
export async function uploadsInTheHourBefore(db: Executor, userId: number, at: number): Promise<number> {
  const { uploads } = await db
    .selectFrom('signature_uploads')
    .select((eb) => eb.fn.countAll<number>().as('uploads'))
    .where('user_id', '=', userId)
    .where('uploaded_at', '>', new Date(at - HOUR_MS).toISOString())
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
