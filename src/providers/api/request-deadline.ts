/** What every request is given for the server's work and the reply, whatever its body. */
const BASE_MS = 30_000;
/** A slow mobile link carries 64 kbit/s: 8 bytes of the body a millisecond. */
const BODY_BYTES_PER_MS = 64_000 / 8 / 1000;

/**
 * How long a request may take before it fails: 30 s, plus the time that its body takes to go up a slow
 * mobile link at 64 kbit/s, so that a record with its pictures is not cut off while it still travels.
 * The body's characters count as its bytes: the pictures' base64 is ASCII, and the few other
 * characters of a record add milliseconds beside the 30 s.
 */
export function requestDeadline(body = ''): number {
  return BASE_MS + Math.ceil(body.length / BODY_BYTES_PER_MS);
}
