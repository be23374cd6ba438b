import type { FastifyReply } from 'fastify';

/** The answer to a save: the client counts a save as done only for success true with "Record save successfully". */
export interface ServerReply {
  success: boolean;
  Message: string;
}

export const SAVED_MESSAGE = 'Record save successfully';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply that the client decodes once: the JSON text of the value. */
export function sendDecodedOnce(reply: FastifyReply, value: unknown): FastifyReply {
  return sendJsonText(reply, 200, JSON.stringify(value));
}

/** A reply of JSON text as it was made before: a save's reply, given again for its Idempotency-Key. */
export function sendJsonText(reply: FastifyReply, statusCode: number, text: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send(text);
}

/**
 * A reply that the client decodes twice (menu, reference lists, lookups): a JSON string whose content is the
 * JSON text of the value. It is labelled plain text: the packaged app's native HTTP on Android reads a reply
 * labelled JSON that is a bare string by dropping its quotes without undoing its escapes, so the client's
 * decoding would fail; labelled text, the body reaches the client as it was sent, as in the browser.
 */
export function sendLookup(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(JSON.stringify(value)));
}

/** A refused request: answered with its status and {"error": message}, never with a stack or internals. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type(JSON_TYPE)
    .send(JSON.stringify({ error: message }));
}
