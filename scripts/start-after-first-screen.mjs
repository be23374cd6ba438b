// Index.html paints Login's look by itself (its first screen); the client's code matters only after that
// paint. Left as the build writes them, the module scripts would be fetched beside the header image and
// run before it is painted, so on a slow phone the header would wait for much of the client. Here the
// scripts are asked for once the header has painted (or failed to load), or after a short bound if it
// stalls, and the client starts then.
// The build names at most ten of the entry's chunks for preloading; the rest would each be found only
// once the chunk that imports it had come, a round trip per level on a slow link. Here every chunk that
// the start needs is asked for at once: those that the entry imports, and those of the code that the
// entry itself loads later (the client, which it starts in a task of its own).
// The rewrite fails with the tag it looked for when the build's index.html no longer holds it, rather
// than leave the build's own preloads or a start that never waits.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ENTRY, dynamicImports, staticClosure } from './chunk-graph.mjs';

const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;

/**
 * Every chunk that the start needs, in the order found: what the entry imports, directly or through
 * other chunks, and what the entry itself loads with its own imports, with everything that they import.
 */
function startChunks(dir, entry) {
  const found = staticClosure(dir, entry);
  for (const chunk of dynamicImports(dir, entry)) {
    found.add(chunk);
    staticClosure(dir, chunk, found);
  }
  return [...found];
}

/**
 * How long the start waits at most for the header: a picture request that stalls on a poor network would
 * otherwise hold the client, and Login with it, for as long as the network likes. The picture may come
 * later; the start may not.
 */
const HEADER_WAIT_MS = 1500;

/** A script tag of a type that the browser neither fetches nor runs: the entry, until the start. */
const WAITING = 'text/x-after-first-screen';

/** The entry's tag as it waits, and the inline script that fetches the chunks and starts the entry. */
const starter = (entry, chunks) => `<script src="${entry}" type="${WAITING}"></script><script>
(function () {
  var header = document.querySelector('#first-screen img');
  var waiting = document.querySelector('script[type="${WAITING}"]');
  function element(tag, attributes) {
    var made = document.createElement(tag);
    for (var name in attributes) made.setAttribute(name, attributes[name]);
    return made;
  }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    requestAnimationFrame(function () {
      setTimeout(function () {
        ${JSON.stringify(chunks)}.forEach(function (href) {
          document.body.appendChild(element('link', { rel: 'modulepreload', href: href }));
        });
        waiting.replaceWith(element('script', { type: 'module', src: waiting.getAttribute('src') }));
      });
    });
  }
  if (!header || header.complete) start();
  else {
    header.addEventListener('load', start);
    header.addEventListener('error', start);
    setTimeout(start, ${HEADER_WAIT_MS});
  }
})();
</script>`;

/** The tags that the rewrite reads, named as a failure would name them. */
const EXPECTED = [
  [ENTRY, '<script src="…" type="module"></script>, the entry'],
  [/<link rel="modulepreload"/, '<link rel="modulepreload" href="…">, the chunks that the build preloads'],
  [/id="first-screen"[^]*?<img\b/, '<img> in #first-screen, the header whose paint the start waits for'],
];

/** Rewrites dir/index.html so that the client starts after the first screen; the caller hashes it anew. */
export function startAfterFirstScreen(dir) {
  const index = join(dir, 'index.html');
  const built = readFileSync(index, 'utf8');
  for (const [pattern, tag] of EXPECTED) {
    if (!pattern.test(built)) throw new Error(`${index}: found no ${tag}`);
  }
  const entry = ENTRY.exec(built)[1];
  const chunks = startChunks(dir, entry);
  const html = built.replace(PRELOAD, '').replace(ENTRY, starter(entry, chunks));
  if (html.includes('rel="modulepreload"')) {
    throw new Error(`${index}: a <link rel="modulepreload"> of another form than ${PRELOAD.source} stays`);
  }
  writeFileSync(index, html);
}
