// `npm run bench:install`: the production install's time and size, from the work tree's package files in
// a folder of their own: for PostgreSQL (`npm ci --omit=dev --omit=optional`) and for SQLite (`npm ci
// --omit=dev`, which compiles better-sqlite3). Packages come from npm's cache where it has them.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const PACKAGE_FILES = ['package.json', 'package-lock.json', 'server/package.json'];
const INSTALLS = [
  { name: 'PostgreSQL', args: ['ci', '--omit=dev', '--omit=optional'] },
  { name: 'SQLite', args: ['ci', '--omit=dev'] },
];

/** Bytes and packages (folders holding a package.json) under a folder. */
function measure(dir) {
  let bytes = 0;
  let packages = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
    if (entry.name === 'package.json' && /node_modules\/(@[^/]+\/)?[^/]+$/.test(entry.parentPath))
      packages += 1;
  }
  return { bytes, packages };
}

const folder = mkdtempSync(join(tmpdir(), 'quellor-install-'));
try {
  for (const file of PACKAGE_FILES) {
    mkdirSync(join(folder, file, '..'), { recursive: true });
    copyFileSync(join(ROOT, file), join(folder, file));
  }
  console.log('install     seconds   MB  packages');
  for (const { name, args } of INSTALLS) {
    rmSync(join(folder, 'node_modules'), { recursive: true, force: true });
    const start = performance.now();
    execFileSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: folder, stdio: 'ignore' });
    const seconds = (performance.now() - start) / 1000;
    const { bytes, packages } = measure(join(folder, 'node_modules'));
    const columns = [name.padEnd(10), seconds.toFixed(1).padStart(8), (bytes / 1e6).toFixed(0).padStart(5)];
    console.log(`${columns.join(' ')} ${String(packages).padStart(9)}`);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
