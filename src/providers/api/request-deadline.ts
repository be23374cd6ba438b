import { TimeoutError, Observable, type MonoTypeOperatorFunction } from 'rxjs';

/** What every request is given for the server's work and the reply, whatever its body. */
const BASE_MS = 30_000;
/** A slow mobile link carries 64 kbit/s: 8 bytes of the body a millisecond. */
const BODY_BYTES_PER_MS = 64_000 / 8 / 1000;
/** How long a request that reports its progress may go without any before it counts as stalled. */
export const STALL_MS = 30_000;

/**
 * How long a request may take before it fails: 30 s, plus the time that its body takes to go up a slow
 * mobile link at 64 kbit/s, so that a record with its pictures is not cut off while it still travels.
 * The body's characters count as its bytes: the pictures' base64 is ASCII, and the few other
 * characters of a record add milliseconds beside the 30 s.
 */
export function requestDeadline(body = ''): number {
  return BASE_MS + Math.ceil(body.length / BODY_BYTES_PER_MS);
}

/**
 * The deadline of a request that reports its progress: the bound above while nothing moves, but each
 * progress event moves the end to 30 s after it, when that is later. A save whose bytes keep going out,
 * on a link slower than 64 kbit/s, is then never cut off; one that has gone 30 s without progress,
 * past its bound, is stalled, and fails as past its deadline (rxjs' TimeoutError, as `timeout` fails).
 */
export function deadlineFollowingProgress<T>(
  boundMs: number,
  isProgress: (event: T) => boolean,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let endsAt = Date.now() + boundMs;
      let timer: ReturnType<typeof setTimeout>;
      const waitForEnd = () => (timer = setTimeout(checkEnd, endsAt - Date.now()));
      const checkEnd = () => (Date.now() >= endsAt ? subscriber.error(new TimeoutError()) : waitForEnd());
      waitForEnd();
      const events = source.subscribe({
        next: (event) => {
          if (isProgress(event)) endsAt = Math.max(endsAt, Date.now() + STALL_MS);
          subscriber.next(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        events.unsubscribe();
      };
    });
}
