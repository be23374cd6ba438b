import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileSize {
  readonly file: string;
  /** The chunk's name, after the module that it was split off for, or "-". */
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/**
 * The scripts and styles that index.html loads by itself: those that its tags name and those that its
 * inline start script adds, every local .js and .css file that the page names.
 */
export function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/["']([\w.-]+\.(?:js|css))["']/g)].map((match) => match[1]!);
  return [...new Set(named)].filter((file) => existsSync(join(dir, file)));
}

/** Names by output file, from the build's esbuild metafile (stats.json) when there is one. */
function chunkNames(buildDir: string): Map<string, string> {
  const stats = join(buildDir, 'stats.json');
  const names = new Map<string, string>();
  if (!existsSync(stats)) return names;
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  for (const [file, output] of Object.entries(outputs)) {
    if (output.entryPoint)
      names.set(basename(file), basename(output.entryPoint).replace(/\.[cm]?[jt]s$/, ''));
  }
  return names;
}

function measure(dir: string, file: string, names: Map<string, string>): FileSize {
  const data = readFileSync(join(dir, file));
  return {
    file,
    name: names.get(basename(file)) ?? '-',
    raw: data.length,
    gzip: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }).length,
    brotli: brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

export interface Transfer {
  readonly initial: readonly FileSize[];
  readonly lazy: readonly FileSize[];
}

/** What a build's first load transfers, file by file, and each script that loads later. */
export function transferOf(buildDir: string): Transfer {
  const dir = join(buildDir, 'browser');
  const names = chunkNames(buildDir);
  const initial = initialFiles(dir);
  // The service workers beside the client are no chunk of it.
  const lazy = readdirSync(dir).filter((file) => /^chunk-\w+\.js$/.test(file) && !initial.includes(file));
  return {
    initial: initial.map((file) => measure(dir, file, names)),
    lazy: lazy.map((file) => measure(dir, file, names)).sort((a, b) => b.gzip - a.gzip),
  };
}

export const total = (files: readonly FileSize[], key: 'raw' | 'gzip' | 'brotli') =>
  files.reduce((sum, file) => sum + file[key], 0);
