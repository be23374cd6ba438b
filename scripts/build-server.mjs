// Compiles the reference server to JavaScript in dist/server (or the folder given): one ES module per
// entry, with the runtime packages (server/package.json's dependencies) left as imports, so that the
// production install (`npm ci --omit=dev`) is all it needs.
import { build } from 'esbuild';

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
  logLevel: 'warning',
});
console.log(`Server built into ${outdir}`);
