import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

const DESCRIPTION_FILE = join('docs', 'api', 'openapi.yaml');

/**
 * The description's file, in the repository that holds this module: three folders up from the sources
 * (server/src/http), two from the compiled server (dist/server), so the nearest one above is taken.
 */
function descriptionPath(): string {
  const start = dirname(fileURLToPath(import.meta.url));
  for (let folder = start; ; folder = dirname(folder)) {
    const path = join(folder, DESCRIPTION_FILE);
    if (existsSync(path)) return path;
    if (dirname(folder) === folder) throw new Error(`No ${DESCRIPTION_FILE} in a folder above ${start}`);
  }
}

/** The OpenAPI description of the ERP API as the client speaks it (docs/api/openapi.yaml), as plain data. */
export function readApiDescription(): unknown {
  return parse(readFileSync(descriptionPath(), 'utf8'));
}
