import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
 * Security headers on every reply (Helmet's), with a content security policy under which the built client
 * runs and little else: its own files, its inline code by hash, WebAssembly for the barcode reader, pictures
 * and signatures as data and blob URLs, the camera's stream, and requests to this server only, or also to
 * the origin of the API that the client was built for when that is on another host.
 */
export async function securityHeaders(
  app: FastifyInstance,
  clientDir: string | undefined,
  apiOrigin: string | undefined,
): Promise<void> {
  const { scripts, handlers } = inlineCodeHashes(clientDir);
  await app.register(fastifyHelmet, {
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
}
