/*
 * Runs trustProxySetting over a table of TRUST_PROXY texts, one test for each. An empty text turns
 * proxy trust off, lists of addresses, ranges and known names come back split and trimmed, and
 * anything else throws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { trustProxySetting } from '../src/http/trust-proxy';

/** TRUST_PROXY texts, with the proxies believed, or none when the start is stopped. */
const SETTINGS: [text: string, proxies: string[] | false | 'refused'][] = [
  ['', false],
  ['10.0.0.5', ['10.0.0.5']],
  ['loopback', ['loopback']],
  ['10.0.0.0/24, loopback, ::1, fd00::/8', ['10.0.0.0/24', 'loopback', '::1', 'fd00::/8']],
  ['true', 'refused'],
  ['TRUE', 'refused'],
  ['1', 'refused'],
  ['*', 'refused'],
  ['proxy.internal', 'refused'],
  ['10.0.0.0/33', 'refused'],
  ['10.0.0.0/8/1', 'refused'],
  ['10.0.0.5,', 'refused'],
];

describe('TRUST_PROXY', () => {
  for (const [text, proxies] of SETTINGS) {
    it(`${proxies === 'refused' ? 'refuses' : 'takes'} "${text}"`, () => {
      // Matching the message keeps an unrelated exception from passing as a refusal.
      if (proxies === 'refused') {
        assert.throws(() => trustProxySetting(text), /TRUST_PROXY must name the proxies by address or range/);
      } else {
        assert.deepEqual(trustProxySetting(text), proxies);
      }
    });
  }
});
