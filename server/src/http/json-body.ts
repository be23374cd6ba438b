import { isAscii } from 'node:buffer';
import { type FastifyInstance, type FastifyRequest, errorCodes } from 'fastify';
import secureJsonParse from 'secure-json-parse';
import { checkBodyShape } from './body-shape';

const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/** The bytes of a request's JSON body as they came; undefined when no body was read. */
export const rawBodyOf = (request: FastifyRequest): Buffer | undefined => rawBodies.get(request);

/**
 * Whether the text holds the key word as a JSON string. The search goes by the word's first two characters:
 * V8 finds a pair of characters as fast as memory is read, while a longer pattern takes most of a
 * millisecond over a body that carries pictures.
 */
function holdsKey(text: string, word: string): boolean {
  const head = word.slice(0, 2);
  for (let at = text.indexOf(head); at !== -1; at = text.indexOf(head, at + 1)) {
    if (text.startsWith(word, at)) return true;
  }
  return false;
}

/**
 * Whether a JSON text may hold the member names by which a body poisons prototypes, "__proto__" and
 * "constructor", written out or with \u escapes. A text without any of them parses safely as it is.
 */
const mayPoisonPrototypes = (text: string) =>
  text.includes('\\u') || holdsKey(text, '"__proto__"') || holdsKey(text, '"constructor"');

/** Fastify's refusal of a body that would poison prototypes: an invalid JSON body. */
const POISON_CHECK = { protoAction: 'error', constructorAction: 'error' } as const;

/**
 * Parses a JSON body as Fastify does, with the same refusals (an empty body, invalid JSON, a member that
 * would poison prototypes), at a fraction of the cost for a body that carries pictures: an ASCII body is
 * decoded byte for byte, and only a text that may hold a poisoning member goes through secure-json-parse's
 * scan. A save's body is checked for its record's shape first. The body's bytes are kept for the saves, which hash them for their Idempotency-Key.
 */
function parseJsonBody(request: FastifyRequest, body: Buffer): unknown {
  rawBodies.set(request, body);
  if (body.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
  const text = body.toString(isAscii(body) ? 'latin1' : 'utf8');
  const shape = request.routeOptions.config.bodyShape;
  if (shape) checkBodyShape(text, shape);
  try {
    if (mayPoisonPrototypes(text)) return secureJsonParse.parse(text, POISON_CHECK);
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
  }
}

/** Replaces Fastify's JSON body parser with parseJsonBody. */
export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let value: unknown;
    try {
      value = parseJsonBody(request, body);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    done(null, value);
  });
}
