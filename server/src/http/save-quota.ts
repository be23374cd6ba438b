import type { Kysely } from 'kysely';
import type { Clock } from '../auth/clock';
import type { Tables } from '../db/tables';

const HOUR_MS = 3600_000;
const MEGABYTE = 1024 * 1024;

/** What one user may store in any hour, over the three saves together. */
export interface SaveLimits {
  savesPerHour: number;
  megabytesPerHour: number;
}

/**
 * A courier's busiest day is some 150 stops, each a delivery and a POD with two photographs; a phone that
 * was out of reach all day sends them from its outbox within an hour. Twice that passes, while one user
 * can no longer fill the database: what goes beyond waits on the phone for the next hour.
 */
const DEFAULT_SAVE_LIMITS: SaveLimits = { savesPerHour: 600, megabytesPerHour: 1000 };

/** The limits given, and the defaults for those not given. */
export const saveLimits = (given: Partial<SaveLimits> = {}): SaveLimits => ({
  savesPerHour: given.savesPerHour ?? DEFAULT_SAVE_LIMITS.savesPerHour,
  megabytesPerHour: given.megabytesPerHour ?? DEFAULT_SAVE_LIMITS.megabytesPerHour,
});

/** A save let through: given back when it stores nothing, so that only stored records count. */
export interface SaveReservation {
  giveBack(): Promise<void>;
}

const iso = (time: number) => new Date(time).toISOString();

/**
 * Counts each user's stored saves and their bytes over a sliding hour, in the database, so that every
 * server behind the proxy counts the same saves. A save is written down when it starts, before its record
 * is stored, and only then counted with the others, outside the save's own transaction: saves sent at once,
 * to one server or several, all see each other, and none slips past the count.
 */
export class SaveQuotas {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly limits: SaveLimits,
    private readonly now: Clock,
  ) {}

  /** Why the user may not store one more save of bytes now, or undefined: asked before the body is read. */
  refusal(userId: number, bytes: number): Promise<string | undefined> {
    return this.over(userId, 1, bytes);
  }

  /** Why the saves of the hour, with these besides, are too many or too large. */
  private async over(userId: number, saves: number, bytes: number): Promise<string | undefined> {
    const since = iso(this.now() - HOUR_MS);
    const used = await this.db
      .selectFrom('save_usage')
      .select([(eb) => eb.fn.countAll<number>().as('saves'), (eb) => eb.fn.sum<number>('bytes').as('bytes')])
      .where('user_id', '=', userId)
      .where('saved_at', '>', since)
      .executeTakeFirstOrThrow();
    const { savesPerHour, megabytesPerHour } = this.limits;
    if (Number(used.saves) + saves > savesPerHour)
      return `No more than ${savesPerHour} records may be saved in an hour`;
    if (Number(used.bytes ?? 0) + bytes > megabytesPerHour * MEGABYTE) {
      return `No more than ${megabytesPerHour} MB of records may be saved in an hour`;
    }
    return undefined;
  }

  /** Removes the saves that no longer count; the daily sweep does, so that a save costs no delete. */
  async removeOld(): Promise<void> {
    await this.db
      .deleteFrom('save_usage')
      .where('saved_at', '<=', iso(this.now() - HOUR_MS))
      .execute();
  }

  /** Writes the save down, or gives why it may not be stored now. */
  async reserve(userId: number, bytes: number): Promise<SaveReservation | string> {
    const at = this.now();
    const { id } = await this.db
      .insertInto('save_usage')
      .values({ user_id: userId, saved_at: iso(at), bytes })
      .returning('id')
      .executeTakeFirstOrThrow();
    const giveBack = async () => void (await this.db.deleteFrom('save_usage').where('id', '=', id).execute());
    const refusal = await this.over(userId, 0, 0);
    if (refusal === undefined) return { giveBack };
    await giveBack();
    return refusal;
  }
}
