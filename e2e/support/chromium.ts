import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from the setting CHROMIUM_PATH, or the first `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install it (Debian package chromium) or set CHROMIUM_PATH');
}
