// Builds the client; the environment variable API_ENDPOINT, when set, fixes the server's API address
// for this build (default: /api/ on the server that serves the client). The start's chunks are then
// joined into two files, the client starts after index.html's first screen has painted, the service
// worker's manifest is made anew for the rewritten files, the built files get their precompressed
// siblings, and last the hashed files of the build that was there before are put back beside them (see
// keep-previous-build.mjs; PREVIOUS_BUILD names that build's browser folder when it is elsewhere).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { keepPreviousBuild, takePreviousBuild } from './keep-previous-build.mjs';
import { mergeStartChunks } from './merge-start-chunks.mjs';
import { precompress } from './precompress.mjs';
import { remakeServiceWorkerManifest } from './service-worker-manifest.mjs';
import { startAfterFirstScreen } from './start-after-first-screen.mjs';

const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build;
const args = process.argv.slice(2);

/** The build's folder: --output-path when given, as `--output-path=dir` or `--output-path dir`, else angular.json's. */
function outputPath() {
  const index = args.findIndex((arg) => /^--output-?[pP]ath(=|$)/.test(arg));
  if (index >= 0)
    return args[index].includes('=') ? args[index].split('=').slice(1).join('=') : args[index + 1];
  return build.options.outputPath;
}

const browser = join(outputPath(), 'browser');
const previous = takePreviousBuild(process.env.PREVIOUS_BUILD || browser);

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const endpoint = process.env.API_ENDPOINT ?? '';
// The metafile (stats.json beside the browser folder) tells the join which package each chunk's code
// comes from.
const metafile = args.includes('--stats-json') ? [] : ['--stats-json'];
const { status } = spawnSync(
  process.execPath,
  [ng, 'build', '--define', `QUELLOR_API_ENDPOINT=${JSON.stringify(endpoint)}`, ...metafile, ...args],
  { stdio: 'inherit' },
);
if (status !== 0) process.exit(status ?? 1);

console.log(`Joined ${await mergeStartChunks(browser)} chunks of the start into two files.`);
startAfterFirstScreen(browser);
if (remakeServiceWorkerManifest(browser, build.configurations.production.serviceWorker)) {
  console.log(`Made ${join(browser, 'ngsw.json')} anew for the rewritten index.html.`);
}
const count = await precompress(browser);
console.log(`Precompressed ${count} files in ${browser} (brotli and gzip).`);
const kept = keepPreviousBuild(browser, previous);
if (kept > 0) console.log(`Kept ${kept} hashed files of the previous build beside this one's.`);
