// Compiles the reference server to JavaScript in dist/server (or the folder given): one ES module per entry
// (the server, its database tool and the conformance check), with the runtime packages (server/package.json's
// dependencies) left as imports, so that the production install (`npm ci --omit=dev`) is all it needs.
// Compiled, they are a production start, which names its database (server/src/db/database-setting.ts).
// A development package that one of them imports (ajv, for the conformance check) goes into its bundle.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { build } from 'esbuild';

const { dependencies, optionalDependencies } = JSON.parse(readFileSync('server/package.json', 'utf8'));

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

const { outputFiles } = await build({
  entryPoints: {
    main: 'server/src/main.ts',
    'db-cli': 'server/src/db/cli.ts',
    conformance: 'server/conformance/main.ts',
  },
  define: { QUELLOR_PRODUCTION_BUILD: 'true', QUELLOR_COMMIT: JSON.stringify(builtCommit()) },
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  external: Object.keys({ ...dependencies, ...optionalDependencies }),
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
console.log(`Server built into ${outdir}`);
