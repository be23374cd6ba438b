const ZONED_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An example of what readZonedMoment takes, for the messages that refuse a moment. */
export const MOMENT_EXAMPLE = '2027-01-03T09:30:00+05:30';

/**
 * A moment written in ISO 8601 with its zone (Z or an offset), as the ISO 8601 UTC text in which moments are
 * stored; undefined for anything else. A moment without a zone would depend on the machine's.
 */
export function readZonedMoment(text: string): string | undefined {
  const time = ZONED_MOMENT.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}
