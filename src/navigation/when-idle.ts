/** The longest a busy phone defers the next part; after that it is fetched anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback, a short pause lets the screen settle first. */
const FALLBACK_PAUSE_MS = 100;

/** Settles once the phone is idle, or after a short while where it stays busy. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, FALLBACK_PAUSE_MS);
    }
  });
}
