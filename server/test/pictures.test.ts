/*
 * Checks how a JPEG data URL is read: which base64 texts are accepted and with what bytes, which
 * are refused, and which reason wins when a text has more than one fault. The samples are a few
 * bytes long and not real pictures, so only the base64 and size rules are at work.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readJpegDataUrl } from '../src/validation/pictures';

const PREFIX = 'data:image/jpeg;base64,';
const reading = (base64: string, maxBytes?: number) => readJpegDataUrl(PREFIX + base64, maxBytes);

describe('reading a picture sent as base64', () => {
  it('takes the base64 alphabet with padding at its end, and the bytes that it encodes', () => {
    // 'QR==' yields the same byte as 'QQ=='. R stands for 17, or 010001, of which only the leading
    // 01 belongs to the byte; the remaining 0001 must be ignored. In the last case 19 groups fill
    // a line of 76 characters and one more follows, giving 20 times 3 bytes.
    const cases: [string, string, number[]][] = [
      ['no padding', 'QUJD', [0x41, 0x42, 0x43]],
      ['one "="', 'QUI=', [0x41, 0x42]],
      ['two "="', 'QQ==', [0x41]],
      ['"+" and "/"', '+/+/', [0xfb, 0xff, 0xbf]],
      ['unused bits set in the last character', 'QR==', [0x41]],
      [
        'lines of 76 characters ended by "\\r\\n"',
        `${'QUJD'.repeat(19)}\r\nQUJD\r\n`,
        Array(20).fill([0x41, 0x42, 0x43]).flat(),
      ],
    ];
    for (const [name, base64, bytes] of cases) {
      const read = reading(base64);
      assert.ok(read.ok, name);
      assert.deepEqual([...(read.value ?? [])], bytes, name);
    }
  });

  it('refuses any character outside the alphabet, wherever it stands, and padding before the end', () => {
    const cases: [string, string][] = [
      ['base64url "-"', 'QU-DQUJD'],
      ['base64url "_"', 'QUJDQU_D'],
      ['"=" inside', 'QQ==QUJD'],
      ['a space', 'QUJD QUJ'],
      ['a letter beyond ASCII', `QU\u0141DQUJD`],
      ['"*" in the last four', 'QUJDQUJ*'],
      ['three "="', 'QUJDQ==='],
      ['a length that is no multiple of four', 'QUJDQ'],
    ];
    for (const [name, base64] of cases) {
      assert.deepEqual(reading(base64), { ok: false, reason: 'is not valid base64' }, name);
    }
  });

  it('tells a picture too large from one that is not base64, before decoding it', () => {
    // Eight characters without padding encode 6 bytes, one more than the limit of 5.
    assert.deepEqual(reading('QUJDQUJD', 5), {
      ok: false,
      reason: `must be at most ${5 / (1024 * 1024)} MB`,
    });
    // Just as long, but the '*' decides the reason: a bad character is reported before the size.
    assert.deepEqual(reading('QUJDQU*D', 5), { ok: false, reason: 'is not valid base64' });
  });
});
