// Compiles the reference server to JavaScript in dist/server (or the folder given): one ES module per
// entry, with the runtime packages (server/package.json's dependencies) left as imports, so that the
// production install (`npm ci --omit=dev`) is all it needs.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';

/**
 * The commit built, which the metrics report: QUELLOR_COMMIT when the build has it (a build from a copy
 * without Git, such as a container's), else Git's HEAD, else "unknown".
 */
function builtCommit() {
  if (process.env.QUELLOR_COMMIT) return process.env.QUELLOR_COMMIT;
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

const outdir = process.argv[2] ?? 'dist/server';
await build({
  entryPoints: { main: 'server/src/main.ts', 'db-cli': 'server/src/db/cli.ts' },
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  define: { QUELLOR_COMMIT: JSON.stringify(builtCommit()) },
  logLevel: 'warning',
});
console.log(`Server built into ${outdir}`);
