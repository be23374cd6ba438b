import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { Clock } from './clock';

const WINDOW_MS = 60_000;

/** One sign-in attempt as the limiter sees it. */
export interface SignInAttempt {
  /** False when the e-mail id or the address has used up its attempts of the last minute. */
  readonly allowed: boolean;
  /** Gives the attempt back: only failed sign-ins count, so a depot's staff behind one address can all sign in. */
  succeeded(): Promise<void>;
}

const LIMITED: SignInAttempt = { allowed: false, succeeded: async () => undefined };
const iso = (time: number) => new Date(time).toISOString();

/**
 * Counts failed sign-ins per e-mail id and per client address over a sliding minute, in the database, so
 * that every server behind the proxy counts the same attempts. An attempt is written when it starts,
 * before the password check, and only then counted with the others: parallel guesses on several servers
 * all see each other, and none slips past the count. A limited attempt takes its rows back, so that only
 * attempts that were checked count. Rows over a minute old are removed as attempts come.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly perMinute: number,
    private readonly now: Clock,
  ) {}

  async begin(email: string, address: string): Promise<SignInAttempt> {
    const at = this.now();
    const since = iso(at - WINDOW_MS);
    await this.db.deleteFrom('sign_in_failures').where('failed_at', '<=', since).execute();
    // The e-mail id as the sign-in matches it: without regard to case or surrounding spaces.
    const keys = [`email ${email.trim().toLowerCase()}`, `address ${address}`];
    const rows = await this.db
      .insertInto('sign_in_failures')
      .values(keys.map((limit_key) => ({ limit_key, failed_at: iso(at) })))
      .returning('id')
      .execute();
    const ids = rows.map((row) => row.id);
    const giveBack = async () =>
      void (await this.db.deleteFrom('sign_in_failures').where('id', 'in', ids).execute());
    const counts = await this.db
      .selectFrom('sign_in_failures')
      .select(['limit_key', (eb) => eb.fn.countAll<number>().as('attempts')])
      .where('limit_key', 'in', keys)
      .where('failed_at', '>', since)
      .groupBy('limit_key')
      .execute();
    if (counts.some((count) => Number(count.attempts) > this.perMinute)) {
      await giveBack();
      return LIMITED;
    }
    return { allowed: true, succeeded: giveBack };
  }
}
