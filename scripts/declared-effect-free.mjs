// Whether a source file of the build comes from a package that declares it free of side effects, as
// bundlers read package.json's "sideEffects": false, or a list of the files that have some which does
// not name it (a pattern without a slash names a file in any folder).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

const manifests = new Map();

/** The nearest package.json at or above dir that names a package, with its folder; undefined if none. */
function owningPackage(dir) {
  if (!manifests.has(dir)) {
    const file = resolve(dir, 'package.json');
    const manifest = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
    const parent = dirname(dir);
    manifests.set(
      dir,
      manifest?.name ? { dir, manifest } : parent === dir ? undefined : owningPackage(parent),
    );
  }
  return manifests.get(dir);
}

/** A glob of "sideEffects" as a regular expression over a path inside its package. */
function globPattern(glob) {
  const path = glob.includes('/') ? glob.replace(/^\.\//, '') : `**/${glob}`;
  const source = path
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*\//g, '\0')
    .replace(/\*/g, '[^/]*')
    .replace(/\0/g, '(?:.*/)?');
  return new RegExp(`^${source}$`);
}

/** True when the file, a path relative to root, lies in a package that declares it without effects. */
export function declaredEffectFree(file, root = process.cwd()) {
  const path = resolve(root, file);
  const owner = owningPackage(dirname(path));
  const sideEffects = owner?.manifest.sideEffects;
  if (sideEffects === false) return true;
  if (!Array.isArray(sideEffects)) return false;
  const inside = relative(owner.dir, path).split(sep).join('/');
  return !sideEffects.some((glob) => globPattern(glob).test(inside));
}
