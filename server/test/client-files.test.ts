import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

describe('serving the built client', () => {
  let app: FastifyInstance;
  let dir: string;
  const script = `console.log(${JSON.stringify('quellor '.repeat(500))});`;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-client-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quellor App</title>');
    fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), script);
    fs.writeFileSync(path.join(dir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    app = await startServer(dir);
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers index.html for the root and for any page path that is no file', async () => {
    for (const url of ['/', '/consignment', '/deep/link?x=1', '/missing.js']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.match(response.body, /Quellor App/, url);
    }
  });

  it('serves files with their types, gzipping text for clients that accept it', async () => {
    const wasm = await app.inject({ method: 'GET', url: '/zxing_reader.wasm' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');

    const js = await app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(js.headers['content-encoding'], 'gzip');
    assert.match(String(js.headers['cache-control']), /immutable/);
    assert.equal(gunzipSync(js.rawPayload).toString(), script);

    const plain = await app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  it('keeps the API out of the page fallback', async () => {
    for (const [method, url] of [
      ['GET', '/api/Consignment/GeSourceList'],
      ['POST', '/api/Nothing/Here'],
      ['POST', '/consignment'],
    ] as const) {
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(Object.keys(JSON.parse(response.body)), ['error']);
    }
  });
});
