import type { KeptRecord } from '../../platform/kept-records/kept-record';

/**
 * The days for which the server remembers a save's idempotency key (the reference server's
 * IDEMPOTENCY_DAYS, by default). Past them a repeat of a record whose reply was lost would be stored
 * twice, so the outbox no longer sends such a record by itself.
 */
export const KEY_LIFE_DAYS = 30;
const KEY_LIFE_MS = KEY_LIFE_DAYS * 24 * 3600 * 1000;

/** Whether the server may have forgotten the record's key by now. */
export function pastKeyLife(kept: KeptRecord, now: number): boolean {
  return now - kept.firstSentAt > KEY_LIFE_MS;
}
