import type Database from 'better-sqlite3';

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
export interface IdempotencyKeyStore {
  find(userId: number, key: string): KeptSave | undefined;
  keep(userId: number, key: string, save: KeptSave, keptAt: string): void;
  /** Forgets the keys kept before the moment given (ISO 8601 UTC). */
  forgetBefore(moment: string): void;
}

export function sqliteKeyStore(db: Database.Database): IdempotencyKeyStore {
  const select = db.prepare<[number, string], KeptSave>(
    `SELECT endpoint, body_hash AS bodyHash, status, reply FROM idempotency_keys
     WHERE user_id = ? AND key = ?`,
  );
  const insert = db.prepare<[number, string, string, string, number, string, string]>(
    `INSERT INTO idempotency_keys (user_id, key, endpoint, body_hash, status, reply, kept_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM idempotency_keys WHERE kept_at < ?');
  return {
    find: (userId, key) => select.get(userId, key),
    keep: (userId, key, save, keptAt) =>
      void insert.run(userId, key, save.endpoint, save.bodyHash, save.status, save.reply, keptAt),
    forgetBefore: (moment) => void remove.run(moment),
  };
}
