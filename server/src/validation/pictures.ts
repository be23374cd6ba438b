import type { Read } from './values';

/** Each photograph may be this large once decoded; the saves' body limit leaves room for all of a record's. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** A drawn signature is a small PNG; this is far above what a phone's signature pad exports. */
export const MAX_SIGNATURE_BYTES = 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Encoders that break base64 into lines do so every 76 characters (MIME, Android's Base64.DEFAULT) or 64
 * (PEM), with "\n" or "\r\n"; a reader takes at most one such line break per LINE_LENGTH characters of
 * base64, so that the longest text it takes, and with it the body limits, is known.
 */
const LINE_LENGTH = 64;
const lineBreakCharsAllowed = (base64Length: number) => 2 * Math.ceil(base64Length / LINE_LENGTH);

const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} MB`;
const prefixOf = (mediaType: string) => `data:${mediaType};base64,`;

/**
 * The bytes of base64 text whose length is a multiple of four and that encodes `length` bytes, or undefined
 * when it holds a character outside base64's alphabet or padding anywhere but at its end. Node's decoder
 * skips foreign characters and stops at padding, so that either leaves fewer bytes than the length tells;
 * what it would take for an alphabet's character (base64url's two, or a letter beyond ASCII, which it reads
 * by its low byte) is refused before. This takes a twentieth of the time that BASE64 takes over a
 * photograph's text; BASE64 checks only a text too large to decode.
 */
function decodeBase64(base64: string, length: number): Buffer | undefined {
  const ascii = Buffer.byteLength(base64) === base64.length;
  if (!ascii || base64.includes('-') || base64.includes('_')) return undefined;
  const bytes = Buffer.from(base64, 'base64');
  return bytes.length === length ? bytes : undefined;
}

/**
 * "data:<mediaType>;base64," and the bytes in base64, at most maxBytes once decoded; null when absent or
 * emptied. Line breaks that some cameras and phones put into base64 are dropped. The size is reckoned from
 * the text before anything is decoded, so an oversized picture costs no memory.
 */
function readBase64DataUrl(
  value: unknown,
  mediaType: string,
  what: string,
  maxBytes: number,
): Read<Buffer | null> {
  if (value === undefined || value === null) return { ok: true, value: null };
  const prefix = prefixOf(mediaType);
  if (typeof value !== 'string' || !value.startsWith(prefix)) {
    return { ok: false, reason: `must be ${what} (${prefix}...)` };
  }
  const text = value.slice(prefix.length);
  const lined = text.includes('\n') || text.includes('\r');
  const base64 = lined ? text.replace(/[\r\n]/g, '') : text;
  const invalid = { ok: false, reason: 'is not valid base64' } as const;
  if (base64.length === 0 || base64.length % 4 !== 0) return invalid;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const length = (base64.length / 4) * 3 - padding;
  const oversized = length > maxBytes;
  const bytes = oversized ? undefined : decodeBase64(base64, length);
  if (oversized ? !BASE64.test(base64) : !bytes) return invalid;
  if (text.length - base64.length > lineBreakCharsAllowed(base64.length)) {
    return { ok: false, reason: `is broken into lines shorter than ${LINE_LENGTH} characters` };
  }
  if (!bytes) return { ok: false, reason: `must be at most ${megabytes(maxBytes)}` };
  return { ok: true, value: bytes };
}

/**
 * The longest data URL of a picture of maxBytes that the readers take, line breaks included: what a body
 * limit must leave room for. Inside a JSON string each line-break character is written as two ("\n").
 */
export function longestDataUrl(mediaType: string, maxBytes: number, inJson = false): number {
  const base64 = 4 * Math.ceil(maxBytes / 3);
  const lineBreaks = lineBreakCharsAllowed(base64) * (inJson ? 2 : 1);
  const quotes = inJson ? 2 : 0;
  return prefixOf(mediaType).length + base64 + lineBreaks + quotes;
}

/**
 * A photograph as the camera gives it: "data:image/jpeg;base64," and the JPEG bytes. The bytes themselves
 * are not inspected, since the camera decides what it returns.
 */
export function readJpegDataUrl(value: unknown, maxBytes = MAX_PICTURE_BYTES): Read<Buffer | null> {
  return readBase64DataUrl(value, 'image/jpeg', 'a picture', maxBytes);
}

/**
 * A signature as the signature pad exports it: "data:image/png;base64," and PNG bytes, which must begin
 * with the PNG file signature (the pad always writes a PNG, so anything else was not drawn on it).
 */
export function readPngDataUrl(value: unknown, maxBytes = MAX_SIGNATURE_BYTES): Read<Buffer | null> {
  const read = readBase64DataUrl(value, 'image/png', 'a PNG image', maxBytes);
  if (read.ok && read.value && !read.value.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return { ok: false, reason: 'is not a PNG image (its bytes lack the PNG signature)' };
  }
  return read;
}
