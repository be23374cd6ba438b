import type { Clock } from './clock';

const WINDOW_MS = 60_000;

/** One sign-in attempt as the limiter sees it. */
export interface SignInAttempt {
  /** False when the e-mail id or the address has used up its attempts of the last minute. */
  readonly allowed: boolean;
  /** Gives the attempt back: only failed sign-ins count, so a depot's staff behind one address can all sign in. */
  succeeded(): void;
}

const LIMITED: SignInAttempt = { allowed: false, succeeded: () => undefined };

/**
 * Counts failed sign-ins per e-mail id and per client address over a sliding minute. An attempt is counted
 * when it starts, before the password check, so that parallel guesses cannot all slip past the count.
 * Each key keeps at most `perMinute` times, and keys with nothing left in the window are dropped once a
 * minute, so memory follows the attempts of the last minute or two, which the password check's cost bounds.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: Clock,
  ) {
    this.lastSweep = now();
  }

  begin(email: string, address: string): SignInAttempt {
    const at = this.now();
    this.sweep(at);
    // The e-mail id as the sign-in matches it: without regard to case or surrounding spaces.
    const keys = [`email ${email.trim().toLowerCase()}`, `address ${address}`];
    const recent = keys.map((key) => this.recent(key, at));
    if (recent.some((times) => times.length >= this.perMinute)) return LIMITED;
    for (const times of recent) times.push(at);
    return {
      allowed: true,
      succeeded: () => {
        for (const key of keys) {
          const times = this.failures.get(key) ?? [];
          const index = times.lastIndexOf(at);
          if (index >= 0) times.splice(index, 1);
        }
      },
    };
  }

  private recent(key: string, at: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > at - WINDOW_MS);
    this.failures.set(key, times);
    return times;
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = at;
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? -Infinity) <= at - WINDOW_MS) this.failures.delete(key);
    }
  }
}
