import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_NAME, type ObjectStore, type StoredObject } from './object-store';

/** Where a write keeps its bytes until they are whole; the lists never look there. */
const INCOMING = '.incoming';

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Pictures as files in a folder (a local disk, or a volume that several servers share, which must know hard
 * links): each under a folder of its name's first two digits, so that no folder holds millions of files. A
 * write of a name that is there only renews the file's time. Any other goes to a file of its own in
 * .incoming, is flushed to the disk, and is then linked under its name: a link never replaces a file, so a
 * name is never seen with part of its bytes nor ever written over, and a process killed mid-write leaves
 * only its file in .incoming, which the sweep clears.
 */
export function fileStore(dir: string): ObjectStore {
  const root = path.resolve(dir);
  const incoming = path.join(root, INCOMING);
  const pathOf = (name: string) => {
    if (!PICTURE_NAME.test(name)) throw new Error(`"${name}" is not a picture's name`);
    return path.join(root, name.slice(0, 2), name);
  };
  const modifiedAt = async (name: string) => {
    try {
      return (await fs.stat(pathOf(name))).mtimeMs;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  };

  return {
    kind: 'file',
    location: root,
    async put(name, bytes) {
      const target = pathOf(name);
      const touch = async () => {
        const now = new Date();
        await fs.utimes(target, now, now);
      };
      if ((await modifiedAt(name)) !== undefined) return touch();
      await fs.mkdir(incoming, { recursive: true });
      await fs.mkdir(path.dirname(target), { recursive: true });
      const part = path.join(incoming, `${name}.${randomBytes(6).toString('hex')}`);
      const file = await fs.open(part, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      try {
        await fs.link(part, target);
        // The folder's new entry is on the disk before the row that names it commits.
        await syncFolder(path.dirname(target));
      } catch (error) {
        // Another write of the same name linked it first.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        await touch();
      } finally {
        await fs.rm(part, { force: true });
      }
    },
    async get(name) {
      try {
        return await fs.readFile(pathOf(name));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    modifiedAt,
    async list(after, limit) {
      const found: StoredObject[] = [];
      const folders = (await fs.readdir(root).catch(() => [])).filter((folder) =>
        /^[0-9a-f]{2}$/.test(folder),
      );
      for (const folder of folders.sort()) {
        if (after && folder < after.slice(0, 2)) continue;
        const names = (await fs.readdir(path.join(root, folder))).filter(
          (name) => PICTURE_NAME.test(name) && (!after || name > after),
        );
        for (const name of names.sort()) {
          const at = await modifiedAt(name);
          if (at !== undefined) found.push({ name, modifiedAt: at });
          if (found.length >= limit) return found;
        }
      }
      return found;
    },
    async remove(name) {
      await fs.rm(pathOf(name), { force: true });
    },
    async removeUnfinished(before) {
      let removed = 0;
      for (const name of await fs.readdir(incoming).catch(() => [])) {
        const part = path.join(incoming, name);
        const stat = await fs.stat(part).catch(() => undefined);
        if (stat && stat.mtimeMs < before) {
          await fs.rm(part, { force: true });
          removed++;
        }
      }
      return removed;
    },
    close: () => undefined,
  };
}
