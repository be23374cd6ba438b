// During a rolling upgrade one instance serves the new build while another still serves the old one, and a
// phone that loaded the old index.html (or runs the old app and opens a screen later) asks the new instance
// for the old build's scripts. So a build keeps the hashed files of the build before it: those that the
// earlier build's ngsw.json lists as its own, with their precompressed siblings. Files that the earlier
// build kept from the one before it are not in its ngsw.json, so only one build back is kept. They are put
// back once the new build is done, so that neither its ngsw.json nor its precompression sees them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

/** The hashed files of the build in dir, with their siblings, read into memory: the build empties dir. */
export function takePreviousBuild(dir) {
  const manifest = join(dir, 'ngsw.json');
  if (!existsSync(manifest)) return new Map();
  const own = Object.keys(JSON.parse(readFileSync(manifest, 'utf8')).hashTable)
    .map((url) => url.slice(1))
    .filter((name) => HASHED.test(name));
  const files = own.flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
  return new Map(
    files.filter((name) => existsSync(join(dir, name))).map((name) => [name, readFileSync(join(dir, name))]),
  );
}

/** Writes the earlier build's files into dir beside the new build's; a name both have is the same bytes. */
export function keepPreviousBuild(dir, files) {
  let kept = 0;
  for (const [name, bytes] of files) {
    if (existsSync(join(dir, name))) continue;
    writeFileSync(join(dir, name), bytes);
    kept += 1;
  }
  return kept;
}
