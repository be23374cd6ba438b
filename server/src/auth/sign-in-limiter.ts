import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { Clock } from './clock';

const WINDOW_MS = 60_000;
/** An e-mail id guessed at from many addresses answers each attempt this much later per failure over the limit... */
const SLOW_DOWN_STEP_MS = 1000;
/** ...up to this: the owner still signs in, a little later, while guessing goes at a crawl. */
const SLOW_DOWN_MAX_MS = 10_000;

/** One sign-in attempt as the limiter sees it. */
export interface SignInAttempt {
  /** False when the client's address has used up its attempts of the last minute. */
  readonly allowed: boolean;
  /** How long to wait before checking the password: the slow-down of an e-mail id guessed at from many addresses. */
  readonly delayMs: number;
  /** Gives the attempt back: only failed sign-ins count, so a depot's staff behind one address can all sign in. */
  succeeded(): Promise<void>;
}

const LIMITED: SignInAttempt = { allowed: false, delayMs: 0, succeeded: async () => undefined };
const iso = (time: number) => new Date(time).toISOString();

/**
 * Counts failed sign-ins over a sliding minute, in the database, so that every server behind the proxy
 * counts the same attempts: per client address, and per e-mail id from anywhere. An address over the limit
 * is refused, even with the right password, whatever e-mail ids it tries (so also any one e-mail id from
 * it). An e-mail id over the limit is never refused: that would let anyone lock its owner out by guessing
 * wrong from elsewhere, so, as OWASP advises against lock-outs that an attacker can set off, its attempts
 * are slowed down instead, the owner's as well, which holds guessing spread over many addresses to a crawl
 * while the owner still signs in.
 *
 * An attempt is written when it starts, before the password check, and only then counted with the others:
 * parallel guesses on several servers all see each other, and none slips past the count. A limited attempt
 * takes its rows back, so that only attempts that were checked count. Rows over a minute old are removed
 * as attempts come.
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
    const id = email.trim().toLowerCase();
    const refusing = `address ${address}`;
    const slowing = `email ${id}`;
    const keys = [refusing, slowing];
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
    const attempts = (key: string) => Number(counts.find((count) => count.limit_key === key)?.attempts ?? 0);
    if (attempts(refusing) > this.perMinute) {
      await giveBack();
      return LIMITED;
    }
    const over = attempts(slowing) - this.perMinute;
    const delayMs = over > 0 ? Math.min(over * SLOW_DOWN_STEP_MS, SLOW_DOWN_MAX_MS) : 0;
    return { allowed: true, delayMs, succeeded: giveBack };
  }
}
