/*
 * Checks formataNumero, ConvertToDecimal and roundTo3Decimals through tables of inputs and exact
 * results. The formatter is tested in two ways: typeKeys feeds each result back in with the next
 * key, so a sequence builds on its own output, while the paste rows call it once on a whole text.
 * The other two functions keep no state, so each of their rows stands alone.
 */
import { ConvertToDecimal, formataNumero, roundTo3Decimals } from './numeric-entry';

/** Types each key in turn into a field, as the user would, reformatting after every key. */
function typeKeys(keys: string[], decimals: number): string[] {
  // Carries the field's text from key to key: after '0.05', the key 3 makes '0.053', whose digits
  // read as 53 and come back as '0.53'.
  let text = '';
  return keys.map(
    (key) => (text = formataNumero(key === 'Backspace' ? text.slice(0, -1) : text + key, decimals)),
  );
}

describe('formataNumero', () => {
  // Backspace removes the last character of the formatted text, so '53.70' becomes '53.7' and is
  // shown as '5.37'. Zeros count as digits, so deleting from '0.00' gives '0.00' again, while a
  // lone '-' holds no digit and leaves the field empty.
  it.each([
    {
      keys: ['5', '3', '7', '0', 'Backspace'],
      decimals: 2,
      shown: ['0.05', '0.53', '5.37', '53.70', '5.37'],
    },
    { keys: ['1', '2', '3', '4'], decimals: 3, shown: ['0.001', '0.012', '0.123', '1.234'] },
    { keys: ['1', 'Backspace', 'Backspace'], decimals: 2, shown: ['0.01', '0.00', '0.00'] },
    { keys: ['-', '5'], decimals: 2, shown: ['', '0.05'] },
  ])('typing $keys with $decimals decimals shows $shown', ({ keys, decimals, shown }) => {
    expect(typeKeys(keys, decimals)).toEqual(shown);
  });

  // A pasted point does not keep its place: '1.5' is the digits 15, hence '0.15'. The row with 0
  // decimals needs the early return in formataNumero, as slicing by -0 would put the whole number
  // behind the separator.
  it.each([
    { text: '1.5', decimals: 2, result: '0.15' },
    { text: '000', decimals: 2, result: '0.00' },
    { text: '12.5', decimals: 3, result: '0.125' },
    { text: '-1e5', decimals: 2, result: '0.15' },
    { text: '0042', decimals: 0, result: '42' },
    { text: '1234567890123456789012', decimals: 2, result: '12345678901234567890.12' },
    { text: 'abc', decimals: 2, result: '' },
  ])('pasting $text with $decimals decimals gives $result', ({ text, decimals, result }) => {
    expect(formataNumero(text, decimals)).toBe(result);
  });

  it('puts the given separator before the decimals', () => {
    expect(formataNumero('12345', 2, ',')).toBe('123,45');
  });
});

describe('ConvertToDecimal', () => {
  // Number() alone would read '0x10' as 16 and accept 'Infinity'; the pattern test ahead of it
  // turns both into NaN.
  it.each([
    { value: undefined, number: 0 },
    { value: null, number: 0 },
    { value: '', number: 0 },
    { value: '   ', number: 0 },
    { value: 0, number: 0 },
    { value: 250, number: 250 },
    { value: '0.500', number: 0.5 },
    { value: ' -1.25e2 ', number: -125 },
    { value: '.5', number: 0.5 },
    { value: '0x10', number: NaN },
    { value: '12abc', number: NaN },
    { value: 'Infinity', number: NaN },
  ])('$value reads as $number', ({ value, number }) => {
    // toBe compares with Object.is, so the NaN rows can match, which === would not allow.
    expect(ConvertToDecimal(value)).toBe(number);
  });
});

describe('roundTo3Decimals', () => {
  // 0.0625 is exact in binary, so times 1000 it is a true tie at 62.5: 63 thousandths when
  // positive, -62 when negative.
  it.each([
    { case: 'an exact tie takes the larger multiple', value: 0.0625, rounded: 0.063 },
    { case: 'the double nearest 1.0005 lies below the tie', value: 1.0005, rounded: 1 },
    { case: 'the double nearest 2.0005 lies above the tie', value: 2.0005, rounded: 2.001 },
    { case: 'a negative tie also takes the larger multiple', value: -0.0625, rounded: -0.062 },
    { case: 'a third', value: 10 / 3, rounded: 3.333 },
    { case: 'a product just above its decimal', value: 0.4 * 6, rounded: 2.4 },
    { case: 'a whole number', value: 12, rounded: 12 },
    { case: 'a large value', value: 123456789.98765, rounded: 123456789.988 },
    { case: 'a tiny value', value: 1e-300, rounded: 0 },
  ])('$case: $value gives $rounded', ({ value, rounded }) => {
    expect(roundTo3Decimals(value)).toBe(rounded);
  });
});
