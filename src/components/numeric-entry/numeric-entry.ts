/**
 * The fixed-decimals entry of the number fields: every digit typed enters at the right end and the
 * separator stays `decimals` digits from the right, so the user never types the point. Anything but
 * the digits 0 to 9 (points, signs, exponent letters) is dropped, so the value is never negative.
 *
 * A text without any digit (the whole field cleared at once) stays empty, so that the field reads as
 * having no value rather than as a number the user never typed.
 */
export function formataNumero(text: string | null | undefined, decimals = 2, separator = '.'): string {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return '';
  // BigInt keeps texts of any length exact, where a double would lose digits beyond the fifteenth.
  const whole = BigInt(digits)
    .toString()
    .padStart(decimals + 1, '0');
  if (decimals === 0) return whole;
  return `${whole.slice(0, -decimals)}${separator}${whole.slice(-decimals)}`;
}

/** A decimal number as typed: sign, digits, optional point and decimals, optional exponent. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a field as a number: no value, an empty or blank text and 0 give 0; a number stays as it is;
 * a text gives the decimal number that it spells, and NaN when it spells none (so every comparison
 * with it is false).
 */
export function ConvertToDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

const MANTISSA_BITS = 52n;
const EXPONENT_BIAS = 1075;

/** The exact value of a finite double as sign × mantissa × 2^exponent, mantissa a whole number. */
function exactParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> MANTISSA_BITS) & 0x7ffn);
  const fraction = bits & ((1n << MANTISSA_BITS) - 1n);
  return {
    negative: bits >> 63n === 1n,
    mantissa: biased === 0 ? fraction : fraction | (1n << MANTISSA_BITS),
    exponent: biased === 0 ? 1 - EXPONENT_BIAS : biased - EXPONENT_BIAS,
  };
}

/**
 * Rounds to the nearest multiple of 0.001 judged on the exact value that the double holds, taking the
 * larger multiple on an exact tie: 0.0625 gives 0.063, while the double nearest to 1.0005 (which lies
 * just below it) gives 1. The result is the double nearest to that multiple.
 */
export function roundTo3Decimals(value: number): number {
  if (!Number.isFinite(value)) return value;
  const { negative, mantissa, exponent } = exactParts(value);
  if (exponent >= 0) return value;
  // |value| × 1000 = numerator / denominator, exactly.
  const numerator = mantissa * 1000n;
  const denominator = 1n << BigInt(-exponent);
  let thousandths = numerator / denominator;
  const twiceRemainder = 2n * (numerator - thousandths * denominator);
  // A tie goes to the larger multiple: away from zero above it, towards zero below it.
  if (twiceRemainder > denominator || (twiceRemainder === denominator && !negative)) thousandths += 1n;
  const digits = thousandths.toString().padStart(4, '0');
  // Reading the decimal text gives the double nearest to it, whatever its size.
  return Number(`${negative ? '-' : ''}${digits.slice(0, -3)}.${digits.slice(-3)}`);
}
