import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/replies';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether an Origin header names this server's own site, as the request's Host header names it. */
function isOwnOrigin(origin: string, host: string): boolean {
  try {
    // The host alone is compared: behind a proxy that ends TLS the server is reached over http while the
    // page was https, and only the host tells the site.
    return new URL(origin).host === host.toLowerCase();
  } catch {
    // "null" (a sandboxed frame, a file) or anything else that is no origin.
    return false;
  }
}

/**
 * Refuses with 403 a state-changing request that a browser sent from a page of another site, so that no
 * other site can make a signed-in browser sign in, save or upload. A request without an Origin header is
 * not a browser's cross-site one (the packaged app's native requests, curl) and goes through, as does one
 * from this server's own pages. No other site is granted CORS either, so none can read a reply.
 */
export async function refuseForeignOrigin(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  if (SAFE_METHODS.has(request.method) || origin === undefined || isOwnOrigin(origin, request.host)) {
    return undefined;
  }
  return sendError(reply, 403, 'Requests from pages of other sites are refused');
}
