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

/** The flags of every Chromium that the tests and the benchmark start: no GPU, nothing of its own in the background. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Those of a headless Chromium of the benchmark's; the sandbox goes only when running as root, where it cannot run. */
export function chromiumFlags(): string[] {
  return ['--headless', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}
