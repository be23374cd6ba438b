/*
 * Serves six small shell files from a temporary folder and asks for each one twice, plain and
 * brotli-compressed. The table gives both what is written to disk and what the answers are
 * compared with, so a new row adds a file and its test together. The folder is filled before the
 * server starts and removed after it has closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startServer } from './helpers';

/**
 * The installable shell: a browser takes a manifest or a worker only with the right type, and the files
 * that decide which build a phone runs must be asked for afresh on every check for an update.
 */
const FILES = [
  { url: '/manifest.webmanifest', body: '{"name":"Quellor App"}', type: /^application\/manifest\+json\b/ },
  { url: '/ngsw.json', body: '{"configVersion":1}', type: /^application\/json\b/ },
  { url: '/app-worker.js', body: 'self.app = 1;', type: /^(?:text|application)\/javascript\b/ },
  { url: '/ngsw-worker.js', body: 'self.ngsw = 1;', type: /^(?:text|application)\/javascript\b/ },
  { url: '/safety-worker.js', body: 'self.safety = 1;', type: /^(?:text|application)\/javascript\b/ },
  { url: '/worker-basic.min.js', body: 'self.basic = 1;', type: /^(?:text|application)\/javascript\b/ },
];

describe('serving the installable shell', () => {
  let app: FastifyInstance;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-shell-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quellor App</title>');
    for (const { url, body } of FILES) {
      // The url starts with a slash, but path.join still keeps it below dir: '/ngsw.json' lands in
      // the folder as ngsw.json.
      fs.writeFileSync(path.join(dir, url), body);
      fs.writeFileSync(path.join(dir, `${url}.br`), brotliCompressSync(body));
    }
    app = await startServer(dir);
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const { url, body, type } of FILES) {
    it(`${url}: with its type, plain or precompressed, never kept without asking again`, async () => {
      // The encoding is also the message of the assertions, so a failure tells which of the two
      // rounds broke.
      for (const encoding of ['identity', 'br']) {
        const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        assert.equal(response.statusCode, 200, encoding);
        assert.match(String(response.headers['content-type']), type, encoding);
        assert.equal(response.headers['cache-control'], 'no-cache', encoding);
        // The raw bytes are needed here, because brotli data read as text could not be unpacked
        // again.
        const sent = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : response.rawPayload;
        assert.equal(sent.toString(), body, encoding);
      }
    });
  }
});
