/*
 * Writes a small client folder to the temporary directory, starts the server on it and sends
 * requests through inject, which needs no network port. The tests settle which URLs get a file,
 * which get index.html and which get 404, and with what type, caching and encoding. The page and
 * the stylesheet have compressed siblings on disk while the script has none, so both ways of
 * answering a compressed request are covered. The folder is removed only after the server has
 * closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

describe('serving the built client', () => {
  let app: FastifyInstance;
  let dir: string;
  const script = `console.log(${JSON.stringify('quellor '.repeat(500))});`;
  const page = `<!doctype html><title>Quellor App</title>${'<p>first screen</p>'.repeat(100)}`;
  const styles = `.first-screen { color: #0b4f8a; }\n`.repeat(100);
  /** Writes a file with the brotli and gzip siblings that the build makes. */
  const writeWithSiblings = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text);
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text, { level: 9 }));
  };

  before(async () => {
    // The random suffix that mkdtempSync adds keeps runs at the same time from sharing a folder.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-client-'));
    writeWithSiblings('index.html', page);
    writeWithSiblings('styles-EFGH5678.css', styles);
    // Written without siblings, so a gzip reply for this file has to be compressed by the server
    // itself.
    fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), script);
    fs.writeFileSync(path.join(dir, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    app = await startServer(dir);
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers index.html for the root and for any page that is no file', async () => {
    // The dot in x=1.5 belongs to the query and must not make the path look like a file. The .aspx
    // path does look like one, but its accept header names text/html, so it still gets the page.
    for (const [url, accept] of [
      ['/', undefined],
      ['/consignment', undefined],
      ['/deep/link?x=1.5', '*/*'],
      ['/old/booking.aspx', 'text/html,application/xhtml+xml,*/*;q=0.8'],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.match(response.body, /Quellor App/, url);
    }
  });

  it('answers 404 for a script, style, picture or wasm file that is not there', async () => {
    // Here the path ends in a file extension and the request does not ask for text/html. Answering
    // with the page would hand HTML to a browser that expects a script, style or picture.
    for (const [url, accept] of [
      ['/chunk-GONE1234.js', '*/*'],
      ['/styles-GONE1234.css', 'text/css,*/*;q=0.1'],
      ['/assets/imgs/gone.png', 'image/avif,image/webp,image/*,*/*;q=0.8'],
      ['/assets/zxing/gone.wasm', undefined],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(String(response.headers['content-type']), /^text\/html/, url);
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
    // The raw bytes are needed for unzipping; reading the compressed reply as text would corrupt
    // them.
    assert.equal(gunzipSync(js.rawPayload).toString(), script);

    const plain = await app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  it('sends the sibling that the request accepts, and the file itself to a request that accepts neither', async () => {
    // Each row gives the URL, the accept-encoding header, the expected encoding, the suffix of the
    // file whose bytes must arrive and the caching rule. When both encodings are accepted, brotli
    // wins. The page is no-cache because its name stays the same when its content changes.
    for (const [url, accept, encoding, sibling, caching] of [
      ['/styles-EFGH5678.css', 'gzip, deflate, br', 'br', '.br', /immutable/],
      ['/styles-EFGH5678.css', 'gzip', 'gzip', '.gz', /immutable/],
      ['/styles-EFGH5678.css', 'identity', undefined, '', /immutable/],
      ['/', 'br', 'br', '.br', /no-cache/],
      ['/delivery', 'gzip', 'gzip', '.gz', /no-cache/],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      // Both / and /delivery lead to index.html, so the page fallback has to pick siblings too.
      const file = url.endsWith('.css') ? url.slice(1) : 'index.html';
      const label = `${url} ${accept}`;
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.headers['content-encoding'], encoding, label);
      assert.match(
        String(response.headers['content-type']),
        url.endsWith('.css') ? /^text\/css/ : /^text\/html/,
      );
      assert.match(String(response.headers['cache-control']), caching, label);
      // Needed on the uncompressed reply as well, since a shared cache could otherwise give one
      // client's encoding to a client that cannot read it.
      assert.equal(response.headers['vary'], 'accept-encoding', label);
      // Comparing with the bytes on disk shows that the sibling itself was sent, which the
      // encoding header alone would not.
      assert.deepEqual(response.rawPayload, fs.readFileSync(path.join(dir, file + sibling)), label);
    }
  });

  it('answers 404 for dotfiles, files under dot-folders and links that lead out of the folder', async () => {
    // This second folder lies outside dir, so the shared cleanup does not reach it and the finally
    // block has to remove it.
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-outside-'));
    try {
      fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
      fs.writeFileSync(path.join(dir, '.env'), 'DATABASE_URL=secret');
      fs.mkdirSync(path.join(dir, '.git'));
      fs.writeFileSync(path.join(dir, '.git', 'config.js'), 'secret');
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'linked.txt'));
      fs.symlinkSync(outside, path.join(dir, 'linked-folder'));
      // A link whose target stays within the folder must still be served: what counts is where a
      // link ends. It is made after the server has started, so a list of files fixed at the start
      // would miss it.
      fs.symlinkSync(path.join(dir, 'main-ABCD1234.js'), path.join(dir, 'inside.js'));
      for (const url of [
        '/.env',
        '/.git/config.js',
        '/%2egit/config.js',
        '/linked.txt',
        '/linked-folder/secret.txt',
      ]) {
        // With text/html a missing page would normally be answered by index.html and a 200, so
        // these paths must be refused before that fallback. The path with %2e is .git once
        // decoded.
        for (const accept of ['*/*', 'text/html']) {
          const response = await app.inject({ url, headers: { accept } });
          assert.equal(response.statusCode, 404, `${url} ${accept}`);
          assert.doesNotMatch(response.body, /secret/, url);
        }
      }
      assert.equal((await app.inject({ url: '/inside.js' })).body, script);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('keeps the API out of the page fallback', async () => {
    // Three ways to miss: a GET on a lookup that is served by POST, an unknown API path, and a
    // POST to a page address. Each must get a JSON error and not the page.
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
