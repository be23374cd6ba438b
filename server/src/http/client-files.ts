import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hiddenClientFiles } from './hidden-client-files';
import { sendError } from './replies';

// Angular names its bundles with a content hash (main-ABCD1234.js), so they can be kept for good; so can
// their precompressed siblings (main-ABCD1234.js.br), which the build writes beside them.
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|css|woff2?)(?:\.br|\.gz)?$/;
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|wasm|manifest\+json)|image\/svg\+xml)/;

/**
 * A request for a page, which the client's own links answer: a path without a file extension, or a
 * request that accepts a page (a browser's navigation always does). A script, style, picture or wasm
 * file is asked for by its name with an extension and without text/html.
 */
const isNavigation = (request: FastifyRequest) =>
  !/\.[^/]*$/.test(request.url.split('?')[0] ?? '') || /\btext\/html\b/.test(request.headers.accept ?? '');

const isStream = (payload: unknown): payload is Readable =>
  typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';

/**
 * Serves the built client from dir at "/": files as they are, and index.html for a page outside the API
 * that is no file, so that the client's own links open from a bookmark or a reload. A file that is not
 * there is a 404: answered with index.html, a script of a build that is gone would fail as a page of the
 * wrong type, and a cache could keep that page under the file's name. A phone on a slow link pays for
 * every byte of the first load: a text file goes as its brotli or gzip sibling that the build made, as the
 * request accepts, and one without a sibling is gzipped on the way out.
 */
export async function serveClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  const isHidden = hiddenClientFiles(root);
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    const isFileRead = request.method === 'GET' || request.method === 'HEAD';
    if (isFileRead && !urlPath.startsWith('/api/') && (await isHidden(urlPath))) {
      return sendError(reply, 404, 'Not found');
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader(
        'Cache-Control',
        HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.is404 && !isNavigation(request)) {
      return sendError(reply, 404, 'Not found');
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (request.url.startsWith('/api/') || reply.statusCode !== 200 || !COMPRESSIBLE.test(type)) {
      return payload;
    }
    // Whether compressed or not, what a text file's reply holds depends on what the request accepts.
    reply.header('vary', 'accept-encoding');
    if (
      !isStream(payload) ||
      reply.getHeader('content-encoding') !== undefined ||
      !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    ) {
      return payload;
    }
    reply.removeHeader('content-length');
    reply.header('content-encoding', 'gzip');
    return payload.pipe(createGzip());
  });
}

/** Whether dir holds a built client: without one the server answers the API alone. */
export function hasClient(dir: string | undefined): dir is string {
  return !!dir && fs.existsSync(path.join(dir, 'index.html'));
}
