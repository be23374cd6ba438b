/** The first wait before the outbox tries again after a failure; each further failure doubles it. */
export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** The wait after `failures` failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(failures - 1, 0), LONGEST_RETRY_MS);
}
