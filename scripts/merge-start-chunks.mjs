// The build splits the code that the start needs into a chunk for each set of lazily loaded parts that
// share it: some forty files, many of them a few hundred bytes, that a slow phone fetches six at a time,
// one round trip each, and that compress worse apart than together. Every one of them is loaded before
// Login takes input, so their split buys nothing. Here they are joined into two files, each bundled
// anew by esbuild: Angular's, which the entry imports, and the client's, which the entry loads in a
// task of its own. Every other chunk then imports what it shares with the start from those two files.
// A rewritten script is then named anew from its final bytes (content-names.mjs), so that a name still
// stands for one content and may be cached for good. The rewrite fails with the import that it cannot
// follow rather than leave a chunk that names a file that is gone.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { DYNAMIC_IMPORT, ENTRY, dynamicImports, staticClosure } from './chunk-graph.mjs';
import { contentName, nameByContent } from './content-names.mjs';
import { declaredEffectFree } from './declared-effect-free.mjs';

const CHUNK = /^chunk-\w+\.js$/;
/** The import and export forms that esbuild writes between chunks; `names` is absent for a bare import. */
const STATIC_LINK = /\b(import|export)\s*(?:\{([^}]*)\}\s*from\s*)?"\.\/([\w.-]+\.js)"/g;
/** A chunk's own exports, the last statement that esbuild writes. */
const OWN_EXPORTS = /\bexport\s*\{([^}]*)\}\s*;?\s*$/;

const read = (dir, file) => readFileSync(join(dir, file), 'utf8');

/** `a as b, c` as pairs of the name exported and the name given. */
const namePairs = (list) =>
  list
    .split(',')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      const [exported, given = exported] = pair.split(/\s+as\s+/);
      return { exported, given };
    });

/**
 * Bundles the chunks of `group` into one file and gives its name and, by chunk, what each of its
 * exports is called in the joined file. Chunks outside the group stay imports of their own files. The
 * chunk that the entry loads keeps its exports' names, which the entry reads off the loaded module.
 */
async function bundleGroup(dir, group, loaded, leftOut) {
  const renamed = new Map();
  const facade = group
    .map((chunk, index) => {
      const own = OWN_EXPORTS.exec(read(dir, chunk));
      const names = own ? namePairs(own[1]).map(({ given }) => given) : [];
      const as = new Map(names.map((name) => [name, chunk === loaded ? name : `$${index}_${name}`]));
      renamed.set(chunk, as);
      const list = [...as].map(([name, joined]) => `${name} as ${joined}`).join(', ');
      return list ? `export { ${list} } from './${chunk}';` : `import './${chunk}';`;
    })
    .join('\n');
  const result = await build({
    stdin: { contents: facade, resolveDir: dir, sourcefile: 'start-facade.js' },
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
    plugins: [
      {
        name: 'chunks-outside-the-group',
        setup(builder) {
          builder.onResolve({ filter: /^\.\/[\w.-]+\.js$/ }, ({ path }) => {
            if (leftOut.has(path.slice(2))) return { path, namespace: LEFT_OUT };
            return group.includes(path.slice(2)) ? undefined : { path, external: true };
          });
          builder.onLoad({ filter: /./, namespace: LEFT_OUT }, () => ({ contents: '' }));
        },
      },
    ],
  });
  const code = result.outputFiles[0].text;
  const name = contentName('chunk', code);
  writeFileSync(join(dir, name), code);
  return { name, renamed };
}

const LEFT_OUT = 'left-out-of-the-start';

/**
 * The chunks that the start imports only to run them, that run without an effect: their code is there
 * for a lazily loaded part (Angular's platform names its HTTP client, for example, which the API client
 * loads with its first request). The start goes without them; the parts that need them fetch them. A chunk
 * runs without an effect when, bundled alone, it leaves no more than the imports of its siblings, or
 * when every source file in it (by the build's metafile, `inputs`) comes from a package that declares
 * it free of side effects, as bundlers take that declaration.
 */
async function leftOutOfTheStart(dir, start, loaded, inputs) {
  const named = new Set(
    start.flatMap((file) =>
      [...read(dir, file).matchAll(STATIC_LINK)]
        .filter((link) => link[2] !== undefined)
        .map((link) => link[3]),
    ),
  );
  const unnamed = start.filter((chunk) => CHUNK.test(chunk) && chunk !== loaded && !named.has(chunk));
  const leftOut = new Set();
  for (const chunk of unnamed) {
    const sources = inputs(chunk);
    if (sources.length > 0 && sources.every((source) => declaredEffectFree(source))) leftOut.add(chunk);
    else if (await leavesOnlyImports(dir, chunk)) leftOut.add(chunk);
  }
  return leftOut;
}

/** Whether the chunk, bundled alone, leaves no more than the imports of its siblings. */
async function leavesOnlyImports(dir, chunk) {
  const result = await build({
    stdin: { contents: `import './${chunk}';`, resolveDir: dir },
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    plugins: [
      {
        name: 'siblings-outside',
        setup(builder) {
          builder.onResolve({ filter: /^\.\/[\w.-]+\.js$/ }, ({ path }) =>
            path === `./${chunk}` ? undefined : { path, external: true },
          );
        },
      },
    ],
  });
  return result.outputFiles[0].text.replace(STATIC_LINK, '').replace(/[;\s]/g, '') === '';
}

/** The scripts' bare imports of the given chunks taken out of code. */
const withoutBareImports = (code, chunks) =>
  [...chunks].reduce(
    (left, chunk) =>
      left.replaceAll(new RegExp(`\\bimport\\s*"\\./${chunk.replace('.', '\\.')}";?`, 'g'), ''),
    code,
  );

/** Points every import of a joined chunk in `code` at the joined file, under the names that it has there. */
function relink(code, joined, file) {
  const linked = code.replace(STATIC_LINK, (link, kind, names, chunk) => {
    const into = joined.get(chunk);
    if (!into) return link;
    if (names === undefined) return `${kind}"./${into.name}"`;
    const as = into.renamed.get(chunk);
    const list = namePairs(names).map(({ exported, given }) => {
      if (!as.has(exported)) throw new Error(`${file}: ${chunk} exports no ${exported}`);
      return `${as.get(exported)} as ${given}`;
    });
    return `${kind}{${list.join(',')}}from"./${into.name}"`;
  });
  return linked.replace(DYNAMIC_IMPORT, (link, chunk) => {
    const into = joined.get(chunk);
    if (!into) return link;
    if (![...into.renamed.get(chunk)].every(([name, as]) => name === as)) {
      throw new Error(`${file}: loads ${chunk}, whose exports are renamed in ${into.name}`);
    }
    return `import("./${into.name}")`;
  });
}

/**
 * Drops the chunks that esbuild leaves empty (a module of re-exports alone, such as Ionic's index, that
 * lazily loaded parts share): each would cost a request and run nothing. Only a bare import can name an
 * empty chunk, and it goes; any other mention fails the build. Gives the names of the chunks dropped.
 */
function dropEmptyChunks(dir, scripts) {
  const empty = scripts.filter((file) => CHUNK.test(file) && read(dir, file).trim() === '');
  for (const file of scripts.filter((script) => !empty.includes(script))) {
    const before = read(dir, file);
    const code = withoutBareImports(before, empty);
    for (const chunk of empty) {
      if (code.includes(chunk))
        throw new Error(`${file}: names the empty ${chunk} other than by a bare import`);
    }
    if (code !== before) writeFileSync(join(dir, file), code);
  }
  for (const chunk of empty) rmSync(join(dir, chunk));
  return new Set(empty);
}

/**
 * Keeps the build's metafile (stats.json beside dir, when the build wrote one) true to the files as
 * served: each joined file holds the inputs of its chunks, the client's keeps its entry's name, the
 * chunks dropped are gone, and every script goes by its final name.
 */
function rewriteMetafile(dir, joined, dropped, named) {
  const file = join(dir, '..', 'stats.json');
  if (!existsSync(file)) return;
  const stats = JSON.parse(readFileSync(file, 'utf8'));
  for (const [chunk, into] of joined) {
    const { inputs, entryPoint } = stats.outputs[chunk];
    const output = (stats.outputs[into.name] ??= { imports: [], exports: [], inputs: {} });
    Object.assign(output.inputs, inputs);
    output.entryPoint ??= entryPoint;
    delete stats.outputs[chunk];
  }
  for (const chunk of dropped) delete stats.outputs[chunk];
  const finalName = (path) => {
    const into = joined.get(path)?.name ?? path;
    return named.get(into) ?? into;
  };
  stats.outputs = Object.fromEntries(
    Object.entries(stats.outputs).map(([name, output]) => {
      const served = finalName(name);
      if (existsSync(join(dir, served))) output.bytes = statSync(join(dir, served)).size;
      const imports = output.imports.map((link) => ({ ...link, path: finalName(link.path) }));
      output.imports = imports.filter(
        (link, i) => !dropped.has(link.path) && imports.findIndex((other) => other.path === link.path) === i,
      );
      return [served, output];
    }),
  );
  writeFileSync(file, JSON.stringify(stats));
}

/** Points index.html's script and preload tags at the scripts' final names. */
function renameInIndex(dir, named) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(/"([\w.-]+\.js)"/g, (link, file) =>
    named.has(file) ? `"${named.get(file)}"` : link,
  );
  writeFileSync(index, html);
}

/** The source files of each chunk, by the build's metafile (stats.json beside dir); none without one. */
function inputsOf(dir) {
  const file = join(dir, '..', 'stats.json');
  const { outputs } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { outputs: {} };
  return (chunk) => Object.keys(outputs[chunk]?.inputs ?? {});
}

/** Joins dir's start chunks into two files and rewrites every script that imports them. */
export async function mergeStartChunks(dir) {
  const entry = ENTRY.exec(read(dir, 'index.html'))?.[1];
  if (!entry) throw new Error(`${join(dir, 'index.html')}: found no <script src="…" type="module">`);
  const angular = [...staticClosure(dir, entry)];
  const loaded = dynamicImports(dir, entry);
  if (loaded.length !== 1) throw new Error(`${entry}: loads ${loaded.length} chunks, not the client alone`);
  const client = [
    ...[...staticClosure(dir, loaded[0])].filter((chunk) => !angular.includes(chunk)),
    loaded[0],
  ];
  const leftOut = await leftOutOfTheStart(dir, [entry, ...angular, ...client], loaded[0], inputsOf(dir));
  const joined = new Map();
  for (const whole of [angular, client]) {
    const group = whole.filter((chunk) => !leftOut.has(chunk));
    const into = await bundleGroup(dir, group, loaded[0], leftOut);
    for (const chunk of group) joined.set(chunk, into);
  }
  for (const chunk of joined.keys()) rmSync(join(dir, chunk));
  const scripts = readdirSync(dir).filter((file) => CHUNK.test(file) || file === entry);
  /** Each script's bytes as its name was given for them. */
  const asNamed = new Map();
  for (const file of scripts) {
    const code = read(dir, file);
    asNamed.set(file, code);
    // The entry goes without the chunks left out of the start; the parts that need them import them.
    const relinked = relink(code, joined, file);
    const linked = file === entry ? withoutBareImports(relinked, leftOut) : relinked;
    for (const chunk of joined.keys()) {
      if (linked.includes(chunk))
        throw new Error(`${file}: names ${chunk} in a form that the rewrite does not know`);
    }
    if (linked !== code) writeFileSync(join(dir, file), linked);
  }
  const dropped = dropEmptyChunks(dir, scripts);
  for (const chunk of dropped) asNamed.delete(chunk);
  const named = nameByContent(dir, asNamed);
  renameInIndex(dir, named);
  rewriteMetafile(dir, joined, dropped, named);
  return joined.size;
}
