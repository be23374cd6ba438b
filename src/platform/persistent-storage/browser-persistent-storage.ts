import type { PersistentStorage } from './persistent-storage';

/**
 * The Storage API of the browser and of the packaged app's web view. Where it is missing, or will not
 * answer, nothing says that the records stay, so they may be cleared.
 */
export class BrowserPersistentStorage implements PersistentStorage {
  readonly persist = () => ask('persist');
  readonly persisted = () => ask('persisted');

  async roomLeft(): Promise<number | undefined> {
    try {
      const { quota, usage } = (await globalThis.navigator?.storage?.estimate?.()) ?? {};
      return quota === undefined || usage === undefined ? undefined : quota - usage;
    } catch {
      return undefined;
    }
  }
}

async function ask(question: 'persist' | 'persisted'): Promise<boolean> {
  try {
    return (await globalThis.navigator?.storage?.[question]()) ?? false;
  } catch {
    return false;
  }
}
