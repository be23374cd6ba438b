import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The hashes of what the built client runs inline: the first paint's script, and the handler by which the
 * stylesheet is applied once it has loaded. Read from the page that is served, so that the policy lets
 * exactly this build's inline code run, and nothing that someone might slip into the page.
 */
function inlineCodeHashes(clientDir: string | undefined): { scripts: string[]; handlers: string[] } {
  if (!clientDir) return { scripts: [], handlers: [] };
  const page = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '');
  const handlers = [...page.matchAll(/\son[a-z]+="([^"]*)"/g)].map(
    (match) => match[1]?.replaceAll('&#39;', "'") ?? '',
  );
  return { scripts: scripts.map(sha256), handlers: handlers.map(sha256) };
}

/**
 * What Helmet's middleware does to every response under these options, worked out once: with neither nonces
 * nor directives that read the request, it sets the same headers every time, and building the middleware
 * for each request took a tenth of a millisecond of every save.
 */
function helmetHeaders(options: HelmetOptions): (response: ServerResponse) => void {
  const set: [string, string][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return (response) => {
    for (const name of removed) response.removeHeader(name);
    for (const [name, value] of set) response.setHeader(name, value);
  };
}

/**
 * The API's replies are data that no browser shows as a page: their policy lets nothing run or load at
 * all, and it is short, since every byte of a reply's headers costs a phone on a slow link time twice in
 * the sign-in alone.
 */
const API_POLICY = { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } };

/**
 * Security headers on every reply (Helmet's). The client's files have a content security policy under which
 * the built client runs and little else: its own files, its inline code by hash, WebAssembly for the barcode
 * reader, pictures and signatures as data and blob URLs, the camera's stream, and requests to this server
 * only, or also to the origin of the API that the client was built for when that is on another host.
 */
export function securityHeaders(
  app: FastifyInstance,
  clientDir: string | undefined,
  apiOrigin: string | undefined,
): void {
  const { scripts, handlers } = inlineCodeHashes(clientDir);
  const applyApiHeaders = helmetHeaders({ contentSecurityPolicy: API_POLICY });
  const applyClientHeaders = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [
          "'self'",
          "'wasm-unsafe-eval'",
          ...scripts,
          ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []),
        ],
        // Ionic's components set their styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:', 'mediastream:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(apiOrigin ? [apiOrigin] : [])],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    (request.url.startsWith('/api/') ? applyApiHeaders : applyClientHeaders)(reply.raw);
    done();
  });
}
