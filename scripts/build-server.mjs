// Compiles the reference server to JavaScript in dist/server: one ES module per entry, with the runtime
// packages (the package's dependencies) left as imports, so that `npm ci --omit=dev` is all it needs:
// the server, its database tool and the conformance check. Compiled, they are a production start, which
// names its database (server/src/db/database-setting.ts).
// A development package that one of them imports (ajv, for the conformance check) goes into its bundle.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { build } from 'esbuild';

const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'));

const { outputFiles } = await build({
  entryPoints: {
    main: 'server/src/main.ts',
    'db-cli': 'server/src/db/cli.ts',
    conformance: 'server/conformance/main.ts',
  },
  define: { QUELLOR_PRODUCTION_BUILD: 'true' },
  outdir: 'dist/server',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  external: Object.keys(dependencies),
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  write: false,
});
// Each file is written beside its place and renamed into it, so that a server started meanwhile (the tests
// build it in parallel) reads the old file or the new one, never half of one.
for (const { path, contents } of outputFiles) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.${process.pid}.tmp`, contents);
  renameSync(`${path}.${process.pid}.tmp`, path);
}
console.log('Server built into dist/server');
