import type { ApiDescription, Method, Response, Schema } from './api-description';

/** A reply as the client receives it: it reads the status and the body's text, never the Content-Type. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type Decoded = { ok: true; value: unknown } | { ok: false; problem: string };

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

function parseJson(text: string, what: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, problem: `${what} is not JSON text: ${JSON.stringify(text.slice(0, 80))}` };
  }
}

/**
 * A reply that the client decodes twice: a JSON string holding JSON text. A bare number, truth value or
 * null stands as it is, as the client takes it; an object or a list is the value encoded only once.
 */
function decodeTwice(body: string): Decoded {
  const outer = parseJson(body, 'the body');
  if (!outer.ok) return outer;
  if (typeof outer.value === 'string') return parseJson(outer.value, 'the JSON string');
  if (typeof outer.value !== 'object' || outer.value === null) return outer;
  return {
    ok: false,
    problem: `encoded once instead of twice: the body is ${kindOf(outer.value)} in JSON, not a JSON string holding its JSON text`,
  };
}

/** How the description says that a response's body is read: twice, once, or as text. */
function encodingOf(response: Response): { decode: (body: string) => Decoded; schema?: Schema } {
  const [mediaType, media] = Object.entries(response.content ?? {})[0] ?? [];
  const schema = media?.schema;
  if (schema?.['contentMediaType'] === 'application/json') {
    return { decode: decodeTwice, schema: schema['contentSchema'] as Schema | undefined };
  }
  if (mediaType === 'application/json') return { decode: (body) => parseJson(body, 'the body'), schema };
  return { decode: (body) => ({ ok: true, value: body }), schema };
}

/** The reply decoded as its response says; with the problems that break the description. */
export function checkReply(
  api: ApiDescription,
  method: Method,
  path: string,
  reply: Reply,
): { value?: unknown; problems: string[] } {
  const responses = api.operation(method, path).responses;
  const response = responses[String(reply.status)];
  if (!response) {
    return {
      problems: [
        `status ${reply.status} is none that the description allows (${Object.keys(responses).join(', ')})`,
      ],
    };
  }
  const { decode, schema } = encodingOf(response);
  const decoded = decode(reply.body);
  if (!decoded.ok) return { problems: [decoded.problem] };
  return { value: decoded.value, problems: schema ? api.problemsOf(schema, decoded.value) : [] };
}
