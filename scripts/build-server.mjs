// Compiles the reference server to JavaScript in dist/server: one ES module per entry, with the runtime
// packages (the package's dependencies) left as imports, so that `npm ci --omit=dev` is all it needs.
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'server/src/main.ts', 'db-cli': 'server/src/db/cli.ts' },
  outdir: 'dist/server',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
console.log('Server built into dist/server');
