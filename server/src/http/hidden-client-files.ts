import fs from 'node:fs';
import path from 'node:path';

/**
 * Tells the paths under the client's folder that are not the client's to serve: a dotfile or anything
 * under a dot-folder (an editor's or a tool's own, ".git", ".env"), and whatever a symbolic link leads to
 * outside the folder. The build writes neither, so only what was put there beside it is hidden.
 */
export function hiddenClientFiles(dir: string): (urlPath: string) => Promise<boolean> {
  const root = fs.realpathSync(dir);
  return async (urlPath) => {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      return false;
    }
    if (relative.split(/[\\/]/).some((segment) => segment.startsWith('.'))) return true;
    const real = await fs.promises.realpath(path.join(root, relative)).catch(() => undefined);
    return real !== undefined && real !== root && !real.startsWith(root + path.sep);
  };
}
