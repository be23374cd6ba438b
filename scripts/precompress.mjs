// Writes a brotli (.br) and a gzip (.gz) sibling beside every compressible file of a build, so that the
// server sends the smallest form that the phone accepts without compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|wasm)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const SIBLINGS = [
  [
    '.br',
    (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
];

async function* compressibleFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressibleFiles(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

/** Compresses the files under dir; a sibling that would not be smaller than its file is left out. */
export async function precompress(dir) {
  const work = [];
  for await (const file of compressibleFiles(dir)) {
    work.push(
      readFile(file).then((data) =>
        Promise.all(
          SIBLINGS.map(async ([extension, compress]) => {
            const compressed = await compress(data);
            if (compressed.length < data.length) await writeFile(file + extension, compressed);
          }),
        ),
      ),
    );
  }
  await Promise.all(work);
  return work.length;
}
