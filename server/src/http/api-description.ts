import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parse } from 'yaml';

const DESCRIPTION_FILE = join('docs', 'api', 'openapi.yaml');

/**
 * The description's file, in the repository that holds the running server: the nearest one above the
 * started script (server/src/main.ts, dist/server/main.mjs, a test) or, failing that, above the working
 * folder. The module does not look at its own address, which differs between the sources, the compiled
 * server and the browser tests' loader.
 */
function descriptionPath(): string {
  const starts = [dirname(process.argv[1] ?? process.cwd()), process.cwd()];
  for (const start of starts) {
    for (let folder = start; ; folder = dirname(folder)) {
      const path = join(folder, DESCRIPTION_FILE);
      if (existsSync(path)) return path;
      if (dirname(folder) === folder) break;
    }
  }
  throw new Error(`No ${DESCRIPTION_FILE} in a folder above ${starts.join(' or ')}`);
}

/** The OpenAPI description of the ERP API as the client speaks it (docs/api/openapi.yaml), as plain data. */
export function readApiDescription(): unknown {
  return parse(readFileSync(descriptionPath(), 'utf8'));
}
