// The service worker checks every file that it keeps against the hash table of the build's ngsw.json.
// Once the build's files have been rewritten, the table is made anew by Angular's own generator, from the
// same configuration and base href as the build's, so that it always describes the files as served.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const packageFile = require.resolve('@angular/service-worker/package.json');
const GENERATOR = join(dirname(packageFile), require(packageFile).bin['ngsw-config']);

const BASE_HREF = /<base href="([^"]*)"/;

/** Writes dir/ngsw.json anew from config, when the build made one (a build without the worker has none). */
export function remakeServiceWorkerManifest(dir, config) {
  if (!existsSync(join(dir, 'ngsw.json'))) return false;
  const index = join(dir, 'index.html');
  const baseHref = BASE_HREF.exec(readFileSync(index, 'utf8'))?.[1];
  if (baseHref === undefined) throw new Error(`${index}: found no <base href="…">, which ngsw.json needs`);
  // The generator reads its folder and configuration relative to the working directory, even when given
  // absolute ones.
  const args = [GENERATOR, relative(process.cwd(), dir), relative(process.cwd(), config), baseHref];
  execFileSync(process.execPath, args, { stdio: 'inherit' });
  return true;
}
