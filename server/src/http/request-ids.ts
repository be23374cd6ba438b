import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const HEADER = 'x-request-id';

/**
 * The ids that a proxy or a client may give (a UUID, nginx's $request_id, a tracer's id): short, and of
 * characters that read plainly in a log line and a header.
 */
const GIVEN_ID = /^[A-Za-z0-9._:+=/@-]{1,128}$/;

/**
 * A request's id, on each of its log lines: the X-Request-Id that came with it, so that a request is
 * followed from the proxy's log into this server's, or else a UUID, unique across restarts and instances.
 */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** Every reply names its request's id, so that a complaint or a client's log can point at its lines. */
export function replyWithRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(HEADER, request.id);
  });
}
