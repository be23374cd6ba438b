import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../auth/clock';
import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';
import { type KeptSave, keyStore } from './key-store';

/**
 * How many days a key is honoured unless set otherwise: a repeat within them gets the first reply, a later
 * one is a new save. A phone's outbox may hold a record that long before it asks its user.
 */
export const KEY_LIFE_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Keys past their life are deleted by a save at most this often: a key is looked up among those of its life
 * alone, so that deleting the others is only housekeeping, and a query less for nearly every save.
 */
const FORGET_EVERY_MS = 60_000;

/** A save request that came with an Idempotency-Key. */
export interface KeyedSave {
  userId: number;
  key: string;
  endpoint: string;
  bodyHash: string;
}

/** The reply of a save that ran, and whether it stored a record. */
export interface SaveReply {
  stored: boolean;
  status: number;
  reply: string;
}

export type KeyedAnswer =
  | { kind: 'saved'; stored: boolean; status: number; reply: string }
  | { kind: 'replayed'; status: number; reply: string }
  /** The key came before with another body or to another save. */
  | { kind: 'conflict' };

/**
 * Runs each keyed save at most once per user and key. The key is looked up, the save run and its reply kept
 * in one transaction, the save's own: a record is never stored without its key. A second request with the
 * same key waits for the first one's transaction (for an advisory lock on the user and key in PostgreSQL,
 * whichever server it reaches; for the one connection in SQLite) and then gets the first one's reply. Only
 * a reply that stored a record is kept: a refused record stored nothing, so its key may bring the corrected
 * record.
 */
export class IdempotentSaves {
  private forgotAt = -Infinity;
  private readonly keyLifeMs: number;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly now: Clock,
    keyLifeDays = KEY_LIFE_DAYS,
  ) {
    this.keyLifeMs = keyLifeDays * DAY_MS;
  }

  run(request: KeyedSave, save: (trx: Transaction<Tables>) => Promise<SaveReply>): Promise<KeyedAnswer> {
    return this.db.transaction().execute(async (trx): Promise<KeyedAnswer> => {
      await this.engine.serializeOn(trx, `idempotency-key ${request.userId} ${request.key}`);
      const now = this.now();
      const keptSince = new Date(now - this.keyLifeMs).toISOString();
      if (now - this.forgotAt >= FORGET_EVERY_MS) {
        this.forgotAt = now;
        await keyStore.forgetBefore(trx, keptSince);
      }
      const kept = await keyStore.find(trx, request.userId, request.key, keptSince);
      if (kept) {
        const same = kept.endpoint === request.endpoint && kept.bodyHash === request.bodyHash;
        return same ? { kind: 'replayed', status: kept.status, reply: kept.reply } : { kind: 'conflict' };
      }
      const { stored, status, reply } = await save(trx);
      if (stored) {
        const keptSave: KeptSave = { endpoint: request.endpoint, bodyHash: request.bodyHash, status, reply };
        await keyStore.keep(trx, request.userId, request.key, keptSave, new Date(now).toISOString());
      }
      return { kind: 'saved', stored, status, reply };
    });
  }
}
