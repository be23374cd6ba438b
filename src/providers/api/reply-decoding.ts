/** Raised when a reply body is not what its request kind promises. */
export class ReplyDecodingError extends Error {
  override readonly name = 'ReplyDecodingError';
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ReplyDecodingError('The reply is not JSON');
  }
}

/** Replies of sign-in, factor and save requests: one JSON value. */
export function decodeOnce(body: string): unknown {
  return parse(body);
}

/**
 * Lookup replies: a JSON string whose content is JSON text. A bare number, truth value or null stands
 * as it is; an object or a list at the first level is not a lookup reply.
 */
export function decodeTwice(body: string): unknown {
  const outer = parse(body);
  if (typeof outer === 'string') return parse(outer);
  if (typeof outer === 'object' && outer !== null) {
    throw new ReplyDecodingError('The lookup reply is not an encoded JSON text');
  }
  return outer;
}
