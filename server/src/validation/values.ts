import { WHOLE_DIGITS } from './field-limits';

/**
 * Readers for the members of a saved record. Each gives the value in the form the database keeps, or a
 * reason (a phrase that follows the field's name in the message that the clerk sees).
 */
export type Read<T> = { ok: true; value: T } | { ok: false; reason: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const bad = (reason: string): Read<never> => ({ ok: false, reason });

/**
 * PostgreSQL keeps no NUL character in a text and fails the statement, while SQLite would store it: a text
 * that holds one is refused before it reaches either database, so that both give the same answer.
 */
export const holdsNul = (text: string) => text.includes('\u0000');
export const NUL_REASON = 'must not hold a NUL character';

/** Not given at all, given as nothing, or emptied: the record's three ways of holding no value. */
export const isBlank = (value: unknown) => value === undefined || value === null || value === '';

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A code from one of the fixed lists, sent as text or as a number; null when blank. */
export function readCode(value: unknown): Read<string | null> {
  if (isBlank(value)) return ok(null);
  if (typeof value === 'number' && Number.isFinite(value)) return ok(String(value));
  if (typeof value === 'string' && holdsNul(value)) return bad(NUL_REASON);
  if (typeof value === 'string' && value.trim().length <= 20) return ok(value.trim() || null);
  return bad('must be a code (a text or a number)');
}

/** Row ids are 32-bit integers on PostgreSQL, which fails a statement that compares one with a larger number. */
const MAX_ROW_ID = 2 ** 31 - 1;

/** The id of a row that a lookup gave, sent as a number or as a text of digits; null when blank. */
export function readId(value: unknown): Read<number | null> {
  if (isBlank(value)) return ok(null);
  const id = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && id <= MAX_ROW_ID) return ok(id);
  return bad('must be the id of an entry that the search offered');
}

/** Numbers stay below this: at most WHOLE_DIGITS digits before the point, as the form's fields take them. */
const MEASURE_CEILING = 10 ** WHOLE_DIGITS;

/** A count, weight, factor or dimension: a number or a numeric text, from 0, below MEASURE_CEILING; null when blank. */
export function readMeasure(value: unknown): Read<number | null> {
  if (isBlank(value)) return ok(null);
  const number = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return bad('must be a number');
  if (number < 0 || number >= MEASURE_CEILING) {
    return bad(`must be a number from 0 with at most ${WHOLE_DIGITS} digits before the point`);
  }
  return ok(number);
}

/** A free text of at most max characters, trimmed; numbers are taken in their text form; null when absent. */
export function readText(value: unknown, max: number): Read<string | null> {
  if (value === undefined || value === null) return ok(null);
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return bad('must be a text');
  if (text.length > max) return bad(`must be at most ${max} characters`);
  return holdsNul(text) ? bad(NUL_REASON) : ok(text.trim());
}

/** A text typed into a text field, trimmed, at most max characters; only a JSON string; null when absent. */
export function readTypedText(value: unknown, max: number): Read<string | null> {
  if (value === undefined) return ok(null);
  if (typeof value !== 'string') return bad('must be a text');
  if (value.length > max) return bad(`must be at most ${max} characters`);
  return holdsNul(value) ? bad(NUL_REASON) : ok(value.trim());
}

/**
 * A date as the date picker writes it, ISO 8601 (2025-07-01, 2025-07-01T09:15:00, 2025-07-01T09:15:00.000Z);
 * kept as sent and also as ISO 8601 UTC. Other forms are refused, since the parser would guess at them.
 */
export function readDate(value: unknown): Read<{ text: string; iso: string }> {
  const refused = bad('must be a date (YYYY-MM-DD, maybe with a time)');
  // The parser reads past a NUL, and the date is kept as sent.
  if (typeof value === 'string' && holdsNul(value)) return bad(NUL_REASON);
  const parts =
    typeof value === 'string' && value.length <= 40 ? /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value) : null;
  if (typeof value !== 'string' || !parts) return refused;
  const time = Date.parse(value);
  // The parser rolls a day past the month's end over into the next month; such a day is no date.
  const day = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  if (!Number.isFinite(time) || day.getUTCDate() !== Number(parts[3])) return refused;
  // PostgreSQL knows no year 0, and ISO 8601 writes a year past 9999 with a sign that it does not read.
  const iso = new Date(time).toISOString();
  if (!/^\d{4}-/.test(iso) || iso.startsWith('0000')) return bad('must be a date from the year 1 to 9999');
  return ok({ text: value, iso });
}

/** A date, or nothing: the forms send an emptied date as "" (absent, null and "" give null). */
export function readOptionalDate(value: unknown): Read<{ text: string; iso: string } | null> {
  return isBlank(value) ? ok(null) : readDate(value);
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,3})?)?$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T([^Z+-]+)(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A time of day: "HH:mm", "HH:mm:ss", or an ISO 8601 date-time as a time picker writes it. Kept as "HH:mm",
 * the clock time written in the text (the time that the picker showed); null when blank.
 */
export function readClockTime(value: unknown): Read<string | null> {
  if (isBlank(value)) return ok(null);
  const refused = bad('must be a time (HH:mm, or a date with a time)');
  if (typeof value !== 'string' || value.length > 40) return refused;
  const text = value.trim();
  const clockText = CLOCK.test(text) ? text : readDate(text).ok ? DATE_TIME.exec(text)?.[1] : undefined;
  const clock = clockText === undefined ? null : CLOCK.exec(clockText);
  return clock ? ok(`${clock[1]}:${clock[2]}`) : refused;
}

const AMOUNT_TEXT = new RegExp(`^(?:\\d{1,${WHOLE_DIGITS}}(?:\\.\\d{0,2})?|\\.\\d{1,2})$`);

/**
 * A sum of money received: a number or a numeric text, at least 0 and below MEASURE_CEILING, at most two
 * decimals (the form's numeric entry keeps two); kept as text with two decimals; null when blank.
 */
export function readAmount(value: unknown): Read<string | null> {
  if (isBlank(value)) return ok(null);
  const refused = bad(
    `must be an amount from 0 with at most ${WHOLE_DIGITS} digits before the point and two after it`,
  );
  if (typeof value === 'string') {
    const text = value.trim();
    return AMOUNT_TEXT.test(text) ? ok(Number(text).toFixed(2)) : refused;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= MEASURE_CEILING)
    return refused;
  // Binary fractions: 0.1 + 0.2 still counts as two decimals.
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6 ? ok(value.toFixed(2)) : refused;
}

/** A telephone number as digits only (a number field may send it as a JSON number); null when blank. */
export function readDigits(value: unknown, maxDigits: number): Read<string | null> {
  if (isBlank(value)) return ok(null);
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  const digits = typeof text === 'string' ? text.trim() : '';
  if (/^\d+$/.test(digits) && digits.length <= maxDigits) return ok(digits);
  return bad(`must be digits only, at most ${maxDigits}`);
}

/** One of a few fixed texts, exactly as written; null when blank. */
export function readChoice<T extends string>(value: unknown, choices: readonly T[]): Read<T | null> {
  if (isBlank(value)) return ok(null);
  if (typeof value === 'string' && (choices as readonly string[]).includes(value)) return ok(value as T);
  return bad(`must be one of ${choices.map((choice) => `"${choice}"`).join(', ')}`);
}
