import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, sendLookup } from '../http/replies';
import { type InfoKey, readInfoText } from '../information/texts';

/**
 * The client sends the "token" that it keeps for the user, an empty one after a sign-out; the texts are
 * public, so any value will do, but a request without the header is not the client's and is refused.
 */
async function requireTokenHeader(request: FastifyRequest, reply: FastifyReply) {
  if (typeof request.headers['token'] !== 'string')
    return sendError(reply, 401, 'A token header is required');
  return undefined;
}

/** The About and Contact texts, read from the database on every request so that an operator can change them. */
export async function informationRoutes(app: FastifyInstance) {
  app.addHook('onRequest', requireTokenHeader);
  const read = (key: InfoKey) => readInfoText(app.db, key);

  // Plain text, which the client decodes twice: a JSON string holding the text's JSON string.
  app.get('/api/AboutUs', async (_request, reply) => sendLookup(reply, await read('about')));

  // Markup that the client shows through its sanitiser. It goes as plain text, never as a page of this
  // server, so a browser that opens the address shows the tags rather than running anything in them.
  app.get('/api/ContactUs', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(await read('contact')),
  );
}
