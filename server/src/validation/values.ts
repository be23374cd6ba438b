/**
 * Readers for the members of a saved record. Each gives the value in the form the database keeps, or a
 * reason (a phrase that follows the field's name in the message that the clerk sees).
 */
export type Read<T> = { ok: true; value: T } | { ok: false; reason: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const bad = (reason: string): Read<never> => ({ ok: false, reason });

/** Not given at all, given as nothing, or emptied: the record's three ways of holding no value. */
export const isBlank = (value: unknown) => value === undefined || value === null || value === '';

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A code from one of the fixed lists, sent as text or as a number; null when blank. */
export function readCode(value: unknown): Read<string | null> {
  if (isBlank(value)) return ok(null);
  if (typeof value === 'number' && Number.isFinite(value)) return ok(String(value));
  if (typeof value === 'string' && value.trim().length <= 20) return ok(value.trim() || null);
  return bad('must be a code (a text or a number)');
}

/** The id of a row that a lookup gave, sent as a number or as a text of digits; null when blank. */
export function readId(value: unknown): Read<number | null> {
  if (isBlank(value)) return ok(null);
  const id = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return ok(id);
  return bad('must be the id of an entry that the search offered');
}

export const MAX_MEASURE = 999_999_999;

/** A count, weight, factor or dimension: a number or a numeric text, from 0 to MAX_MEASURE; null when blank. */
export function readMeasure(value: unknown): Read<number | null> {
  if (isBlank(value)) return ok(null);
  const number = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return bad('must be a number');
  if (number < 0 || number > MAX_MEASURE) return bad(`must be a number from 0 to ${MAX_MEASURE}`);
  return ok(number);
}

/** A free text of at most max characters, trimmed; numbers are taken in their text form; null when absent. */
export function readText(value: unknown, max: number): Read<string | null> {
  if (value === undefined || value === null) return ok(null);
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return bad('must be a text');
  if (text.length > max) return bad(`must be at most ${max} characters`);
  return ok(text.trim());
}

/**
 * A date as the date picker writes it, ISO 8601 (2025-07-01, 2025-07-01T09:15:00, 2025-07-01T09:15:00.000Z);
 * kept as sent and also as ISO 8601 UTC. Other forms are refused, since the parser would guess at them.
 */
export function readDate(value: unknown): Read<{ text: string; iso: string }> {
  const refused = bad('must be a date (YYYY-MM-DD, maybe with a time)');
  const parts =
    typeof value === 'string' && value.length <= 40 ? /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value) : null;
  if (typeof value !== 'string' || !parts) return refused;
  const time = Date.parse(value);
  // The parser rolls a day past the month's end over into the next month; such a day is no date.
  const day = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  if (!Number.isFinite(time) || day.getUTCDate() !== Number(parts[3])) return refused;
  return ok({ text: value, iso: new Date(time).toISOString() });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A photograph as the camera gives it: "data:image/jpeg;base64," and the JPEG bytes in base64, at most
 * maxBytes once decoded; null when absent or emptied. Line breaks that some cameras put into base64 are
 * dropped; the bytes themselves are not inspected, since the camera decides what it returns.
 */
export function readJpegDataUrl(value: unknown, maxBytes: number): Read<Buffer | null> {
  if (value === undefined || value === null) return ok(null);
  const prefix = 'data:image/jpeg;base64,';
  if (typeof value !== 'string' || !value.startsWith(prefix)) return bad(`must be a picture (${prefix}...)`);
  const base64 = value.slice(prefix.length).replace(/[\r\n]/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64))
    return bad('is not valid base64');
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > maxBytes)
    return bad(`must be at most ${maxBytes / (1024 * 1024)} MB`);
  return ok(Buffer.from(base64, 'base64'));
}
