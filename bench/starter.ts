import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { precompress } from '../scripts/precompress.mjs';
import { run } from './child';
import { starterFiles } from './starter-files';

const INSTALL_TIMEOUT_MS = 10 * 60_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;
/** The zone.js line that Angular 21 accepts; the client itself has no zone.js. */
const ZONE_JS = '~0.16.0';

/** The client's own versions of what the starter uses, so that both are built from the same releases. */
function versions(root: string): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  return { ...manifest.dependencies, ...manifest.devDependencies, 'zone.js': ZONE_JS };
}

/**
 * Builds Ionic's blank starter in node_modules/.cache, once for a set of versions: a later run finds
 * the build there. Gives the build's folder (its browser/ beside stats.json), precompressed as the
 * client's build is.
 */
export async function buildStarter(root: string): Promise<string> {
  const files = starterFiles(versions(root));
  const key = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const dir = resolve(root, 'node_modules/.cache/quellor-bench', `starter-${key}`);
  const output = join(dir, 'www');
  if (existsSync(join(output, 'browser', 'index.html'))) return output;

  rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  process.stderr.write(`bench: installing the blank starter in ${dir}\n`);
  await run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], dir, INSTALL_TIMEOUT_MS);
  process.stderr.write('bench: building the blank starter\n');
  await run(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', '--stats-json'],
    dir,
    BUILD_TIMEOUT_MS,
  );
  await precompress(join(output, 'browser'));
  return output;
}
