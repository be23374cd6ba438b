/*
 * Feeds a table of setting texts to the parser of the API address, then checks what an accepted
 * origin does to the content security policy. The table rounds call the parser directly, while the
 * last two start a server on a temporary client folder and read the header sent with the root
 * page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { apiOriginSetting } from '../src/http/api-origin';
import { startServer } from './helpers';

/** API_ORIGIN texts, with the origin that the policy takes from them, or none when the start is stopped. */
const SETTINGS: [text: string, origin: string | 'refused'][] = [
  ['https://erp.example.com', 'https://erp.example.com'],
  ['http://10.0.2.2:8100', 'http://10.0.2.2:8100'],
  ['https://erp.example.com/', 'refused'],
  ['https://erp.example.com/api/', 'refused'],
  ['https://erp.example.com?x=1', 'refused'],
  ['https://user@erp.example.com', 'refused'],
  ['HTTPS://ERP.example.com', 'refused'],
  ['erp.example.com', 'refused'],
  ['*', 'refused'],
  ['https://*.example.com', 'refused'],
  ["https://erp.example.com 'unsafe-eval'", 'refused'],
  ['https://erp.example.com; script-src *', 'refused'],
  ['ftp://erp.example.com', 'refused'],
];

describe('the API on another host', () => {
  for (const [text, origin] of SETTINGS) {
    it(`${origin === 'refused' ? 'refuses' : 'takes'} API_ORIGIN "${text}"`, () => {
      if (origin === 'refused')
        assert.throws(() => apiOriginSetting(text), /API_ORIGIN must be an origin alone/);
      else assert.equal(apiOriginSetting(text), origin);
    });
  }

  for (const apiOrigin of [undefined, 'https://erp.example.com']) {
    it(`lets the served client send requests to ${apiOrigin ?? 'this server only'}`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-api-origin-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quellor App</title>');
      const app = await startServer(dir, { apiOrigin });
      try {
        const response = await app.inject({ method: 'GET', url: '/' });
        // Group 1 is the text from after "connect-src " up to the next semicolon, so an extra
        // source in that directive fails the comparison too.
        const connectSrc = /(?:^|;)connect-src ([^;]*)/.exec(
          String(response.headers['content-security-policy']),
        );
        assert.equal(connectSrc?.[1], apiOrigin ? `'self' ${apiOrigin}` : "'self'");
      } finally {
        await app.close();
        fs.rmSync(dir, { recursive: true });
      }
    });
  }
});
