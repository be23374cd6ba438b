import { RequestError } from './replies';
import { saveBodyLimit } from './save-body-limit';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The shape of the record that a save's body is, checked before the body is parsed. */
    bodyShape?: BodyShape;
  }
}

/** The members that a saved record may have, and how deep its values may nest. */
export interface BodyShape {
  /** What the record is called in a refusal ("delivery"). */
  readonly noun: string;
  readonly members: ReadonlySet<string>;
  /** The record is depth 1, a value inside it depth 2: anything deeper is no value of the record. */
  readonly maxDepth: number;
  /** The body limit: room for the record's pictures, each as large as its reader takes, and its texts. */
  readonly bodyLimit: number;
}

/** The shape of a flat record of these members (a value may be an object or a list, which its reader refuses). */
export const recordShape = (
  noun: string,
  captions: Readonly<Record<string, string>>,
  pictures: { photos: number; signatures: number },
): BodyShape => ({
  noun,
  members: new Set(Object.keys(captions)),
  maxDepth: 2,
  bodyLimit: saveBodyLimit(pictures.photos, pictures.signatures),
});

/** A refusal names this many unknown members at most. */
const NAMED_MEMBERS = 5;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]); // { [
const CLOSERS = new Set([0x7d, 0x5d]); // } ]
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;

/** Where the string that opens at `start` ends (at its closing quote); -1 when it does not end. */
function stringEnd(text: string, start: number): number {
  for (let end = text.indexOf('"', start + 1); end !== -1; end = text.indexOf('"', end + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end;
  }
  return -1;
}

const memberName = (quoted: string): string => {
  try {
    return String(JSON.parse(quoted)).slice(0, 40);
  } catch {
    return quoted.slice(1, 41);
  }
};

/**
 * Refuses a JSON text with more members than the record has, nested deeper than it may, or holding lists
 * longer than that, before it is parsed: parsing a body of a million members, or of arrays nested a
 * million deep, would hold the event
 * loop for every other user for a second, and answering each unknown member would make a reply larger than
 * the body. The scan stops at the first member too many or the first level too deep, and skips strings (a
 * picture's base64) at the speed of indexOf. Anything else that is wrong with the text, the parser tells.
 */
export function checkBodyShape(text: string, shape: BodyShape): void {
  let depth = 0;
  let expectingName = false;
  let isObject = false;
  // The items of lists, and of objects inside the record, which no field takes: a few are told by name.
  let items = 0;
  const names: string[] = [];
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (end === -1) return;
      if (expectingName && depth === 1) {
        names.push(memberName(text.slice(at, end + 1)));
        if (names.length > shape.members.size) throw tooManyMembers(names, shape);
      }
      expectingName = false;
      at = end;
    } else if (OPENERS.has(code)) {
      depth++;
      if (depth > shape.maxDepth) {
        throw new RequestError(400, `The ${shape.noun} holds values nested deeper than its fields`);
      }
      if (depth === 1) isObject = code === OPEN_OBJECT;
      expectingName = depth === 1 && isObject;
    } else if (CLOSERS.has(code)) {
      depth--;
    } else if (code === COMMA && depth === 1 && isObject) {
      expectingName = true;
    } else if (code === COMMA && ++items > shape.members.size) {
      throw new RequestError(400, `The ${shape.noun} holds values of more items than it has fields`);
    }
  }
}

function tooManyMembers(names: readonly string[], shape: BodyShape): RequestError {
  const unknown = names.filter((name) => !shape.members.has(name));
  const named = unknown.slice(0, NAMED_MEMBERS).map((name) => `"${name}"`);
  const more = unknown.length > NAMED_MEMBERS ? ' and more' : '';
  // Only known members, some of them again and again.
  const which = named.length ? `unknown members ${named.join(', ')}${more}` : 'members are repeated';
  return new RequestError(400, `A ${shape.noun} has at most ${shape.members.size} members; ${which}`);
}
