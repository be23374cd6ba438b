import type { Executor } from '../db/engine';

/** What is kept of a save that came with an Idempotency-Key: which request it was, and its reply. */
export interface KeptSave {
  /** The save's path and the SHA-256 of its body: a repeat of the key must bring both again. */
  endpoint: string;
  bodyHash: string;
  status: number;
  /** The reply's body, the JSON text as it was sent. */
  reply: string;
}

/**
 * The saves' Idempotency-Keys, per user. They live in the database, so they outlive a restart and hold for
 * every server on it; each call runs inside the transaction of the save that it belongs to.
 */
export const keyStore = {
  /** The save kept for the user's key at or after keptSince (ISO 8601 UTC); one kept before is forgotten. */
  find: (db: Executor, userId: number, key: string, keptSince: string): Promise<KeptSave | undefined> =>
    db
      .selectFrom('idempotency_keys')
      .select(['endpoint', 'body_hash as bodyHash', 'status', 'reply'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('kept_at', '>=', keptSince)
      .executeTakeFirst(),
  /** Keeps the save for the user's key, in place of one forgotten that may still be there. */
  async keep(db: Executor, userId: number, key: string, save: KeptSave, keptAt: string): Promise<void> {
    const kept = {
      endpoint: save.endpoint,
      body_hash: save.bodyHash,
      status: save.status,
      reply: save.reply,
      kept_at: keptAt,
    };
    await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, ...kept })
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doUpdateSet(kept))
      .execute();
  },
  /** Forgets the keys kept before the moment given (ISO 8601 UTC). */
  async forgetBefore(db: Executor, moment: string): Promise<void> {
    await db.deleteFrom('idempotency_keys').where('kept_at', '<', moment).execute();
  },
};
