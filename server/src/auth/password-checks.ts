/**
 * The password checks that run at once, and those that may wait. Node's four threads also read files and
 * compress replies, so at most RUNNING checks use them; a sign-in beyond WAITING more is answered at once
 * as a wrong password rather than queued behind a flood.
 */
const RUNNING = 2;
const WAITING = 32;

export class PasswordChecks {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  /** A rolling mean of how long a check takes, which a check that is not run waits out instead. */
  private meanMs = 300;

  /** Runs check in turn, or gives undefined at once when too many wait. */
  async run<T>(check: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= RUNNING) {
      if (this.queue.length >= WAITING) return undefined;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    const start = performance.now();
    try {
      return await check();
    } finally {
      this.meanMs = 0.8 * this.meanMs + 0.2 * (performance.now() - start);
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }

  /**
   * Takes as long as a check would, without using a thread: an attempt over the sign-in limit is answered
   * like a wrong password, in the same time, and costs the server nothing.
   */
  async waitLikeACheck(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.meanMs));
  }
}
