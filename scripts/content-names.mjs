// A hashed script name is cached for a year, by browsers and by the service worker alike, so it must
// stand for one content: a phone that kept a file of an earlier build may run it beside a newer one.
// The build's own names come from the bytes that esbuild wrote; once the start's chunks are joined and
// every import of them rewritten, those bytes have changed. Here each rewritten script is named anew
// from its final bytes, and so is, in turn, every script that names one named anew, up to the entry
// that index.html loads.
// The scripts name one another in loops (the client loads a screen's chunk, which imports the client's
// code), so a name cannot wait for the names of the scripts that its file names. As esbuild does, a
// name is taken instead from the bytes of every script that the file reaches, each with its mentions of
// the scripts named anew left out and told by their place in that walk. Whatever a file's bytes depend
// on is in that walk, so one name still stands for one content.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const hashOf = (text) => createHash('sha256').update(text).digest('base64url');

/** A name that `prefix`-HASH.js gives text, in the form of the build's own (eight letters and digits). */
export function contentName(prefix, text) {
  return `${prefix}-${hashOf(text).replace(/[-_]/g, '').slice(0, 8).toUpperCase()}.js`;
}

/** `chunk-ABCD1234.js` as its prefix and the rest. */
const HASHED_SCRIPT = /^(.+)-[A-Z0-9]{8}\.js$/;
/** A sibling script named in code, as the build writes it: `"./chunk-ABCD1234.js"`. */
const SIBLING = /(["'])\.\/([\w.-]+\.js)\1/g;

/** The scripts whose names are given anew: those rewritten, and in turn every one that names one of them. */
function toRename(code, named, siblings) {
  const renamed = new Set([...code.keys()].filter((file) => code.get(file) !== named.get(file)));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [file, names] of siblings) {
      if (!renamed.has(file) && names.some((sibling) => renamed.has(sibling))) {
        renamed.add(file);
        grew = true;
      }
    }
  }
  return renamed;
}

/**
 * Names anew each of dir's hashed scripts whose bytes are no longer those that its name was given for
 * (`named`, by file), and every script that names one named anew; points each at the new names. Gives
 * the new names by old.
 */
export function nameByContent(dir, named) {
  const code = new Map([...named.keys()].map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const siblings = new Map(
    [...code].map(([file, text]) => [
      file,
      [...text.matchAll(SIBLING)].map((link) => link[2]).filter((sibling) => code.has(sibling)),
    ]),
  );
  const renamed = toRename(code, named, siblings);
  const linksAnew = (file) => siblings.get(file).filter((sibling) => renamed.has(sibling));
  const own = new Map(
    [...renamed].map((file) => [
      file,
      hashOf(code.get(file).replace(SIBLING, (link, quote, sibling) => (renamed.has(sibling) ? '""' : link))),
    ]),
  );
  /** The bytes of every script that file reaches, in the order reached, with the places of their links. */
  const reach = (file) => {
    const order = new Map();
    const walk = (at) => {
      if (order.has(at)) return;
      order.set(at, order.size);
      linksAnew(at).forEach(walk);
    };
    walk(file);
    return [...order.keys()]
      .map((at) => `${own.get(at)} ${linksAnew(at).map((sibling) => order.get(sibling))}`)
      .join('\n');
  };
  const names = new Map(
    [...renamed].map((file) => {
      const prefix = HASHED_SCRIPT.exec(file)?.[1];
      if (!prefix) throw new Error(`${file}: rewritten, but its name carries no hash to give anew`);
      return [file, contentName(prefix, reach(file))];
    }),
  );
  for (const file of renamed) {
    const text = code
      .get(file)
      .replace(SIBLING, (link, quote, sibling) =>
        names.has(sibling) ? `${quote}./${names.get(sibling)}${quote}` : link,
      );
    rmSync(join(dir, file));
    writeFileSync(join(dir, names.get(file)), text);
  }
  return names;
}
