// Builds the client; the environment variable API_ENDPOINT, when set, fixes the server's API address
// for this build (default: /api/ on the server that serves the client).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const endpoint = process.env.API_ENDPOINT ?? '';
const { status } = spawnSync(
  process.execPath,
  [ng, 'build', '--define', `QUELLOR_API_ENDPOINT=${JSON.stringify(endpoint)}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(status ?? 1);
