import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { addressGroup } from './address-group';
import type { Clock } from './clock';
import { foldEmail } from './email-id';

const WINDOW_MS = 60_000;
/** How long an address that was let past an e-mail id's used-up budget is not let past one again. */
const SPENT_MS = 3600_000;
const SPENT = 'spent ';

/** One sign-in attempt as the limiter sees it. */
export interface SignInAttempt {
  /** False when the attempt is answered without checking its password. */
  readonly allowed: boolean;
  /** Gives the attempt back: only failed sign-ins count, so a depot's staff behind one address can all sign in. */
  succeeded(): Promise<void>;
}

const LIMITED: SignInAttempt = { allowed: false, succeeded: async () => undefined };
const iso = (time: number) => new Date(time).toISOString();

/**
 * Counts password checks over a sliding minute, in the database, so that every server behind the proxy
 * counts the same attempts: perMinute per client address (an IPv6 one by its /64), and perMinute per e-mail
 * id whatever the addresses.
 *
 * An address over its budget is refused, even with the right password, whatever e-mail ids it tries. An
 * e-mail id over its budget is answered as a wrong password without a check, so that guessing spread over
 * many addresses gets no more checks than the budget, but for one: an address without a failure of its own
 * in the minute is still let through, so that the owner signs in while others guess at it (a lock-out that
 * anyone can set off is what OWASP advises against). An address let through so is not let through again
 * for an hour, so that each address of a guesser buys one check an hour beyond the budget.
 *
 * An attempt is written when it starts, before the password check, and only then counted with the others:
 * parallel guesses on several servers all see each other, and none slips past the count. A limited attempt
 * takes its rows back, so that only attempts that were checked count. Old rows are removed as attempts come.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly perMinute: number,
    private readonly now: Clock,
  ) {}

  async begin(email: string, address: string): Promise<SignInAttempt> {
    const at = this.now();
    await this.removeOld(at);
    const group = addressGroup(address);
    const fromAddress = `address ${group}`;
    const spent = `${SPENT}${group}`;
    const budget = await this.take([fromAddress, `email ${foldEmail(email)}`], at, WINDOW_MS);
    const [fromAddressCount = 0, budgetCount = 0] = budget.counts;
    if (fromAddressCount > this.perMinute) return budget.giveBack();
    if (budgetCount <= this.perMinute) return budget.attempt;
    await budget.giveBack();
    if (fromAddressCount > 1) return LIMITED;
    const past = await this.take([fromAddress, spent], at, SPENT_MS);
    const [fromAddressNow = 0, spentCount = 0] = past.counts;
    return fromAddressNow === 1 && spentCount === 1 ? past.attempt : past.giveBack();
  }

  private async removeOld(at: number): Promise<void> {
    await this.db
      .deleteFrom('sign_in_failures')
      .where((eb) =>
        eb.or([
          eb('failed_at', '<=', iso(at - SPENT_MS)),
          eb.and([eb('failed_at', '<=', iso(at - WINDOW_MS)), eb('limit_key', 'not like', `${SPENT}%`)]),
        ]),
      )
      .execute();
  }

  /** Writes an attempt against each key, and counts each key's attempts of windowMs, this one included. */
  private async take(keys: readonly string[], at: number, windowMs: number) {
    const rows = await this.db
      .insertInto('sign_in_failures')
      .values(keys.map((limit_key) => ({ limit_key, failed_at: iso(at) })))
      .returning('id')
      .execute();
    const ids = rows.map((row) => row.id);
    const counted = await this.db
      .selectFrom('sign_in_failures')
      .select(['limit_key', (eb) => eb.fn.countAll<number>().as('attempts')])
      .where('limit_key', 'in', keys)
      .where('failed_at', '>', iso(at - windowMs))
      .groupBy('limit_key')
      .execute();
    const counts = keys.map((key) => Number(counted.find((count) => count.limit_key === key)?.attempts ?? 0));
    const succeeded = async () =>
      void (await this.db.deleteFrom('sign_in_failures').where('id', 'in', ids).execute());
    const attempt: SignInAttempt = { allowed: true, succeeded };
    return { counts, attempt, giveBack: async () => (await succeeded(), LIMITED) };
  }
}
