// How the built scripts name one another, read from their text: the page's entry, and the sibling
// chunks that a script imports and loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ENTRY = /<script src="([^"]+)" type="module"><\/script>/;
/** A static import or re-export of a sibling chunk in the built code. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
/** A chunk that the code loads when it runs, `import("./chunk.js")`. */
export const DYNAMIC_IMPORT = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;

const chunksIn = (dir, file, pattern) =>
  [...readFileSync(join(dir, file), 'utf8').matchAll(pattern)].map((match) => match[1]);

/** The chunks that dir/file loads when it runs. */
export const dynamicImports = (dir, file) => chunksIn(dir, file, DYNAMIC_IMPORT);

/** Every chunk that dir/file imports, directly or through other chunks, in the order found. */
export function staticClosure(dir, file, found = new Set()) {
  for (const chunk of chunksIn(dir, file, STATIC_IMPORT)) {
    if (found.has(chunk)) continue;
    found.add(chunk);
    staticClosure(dir, chunk, found);
  }
  return found;
}
