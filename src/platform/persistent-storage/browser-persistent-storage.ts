import type { PersistentStorage } from './persistent-storage';

/**
 * The Storage API of the browser and of the packaged app's web view. Where it is missing, or will not
 * answer, nothing says that the records stay, so they may be cleared.
 */
export class BrowserPersistentStorage implements PersistentStorage {
  persist(): Promise<boolean> {
    return this.ask((storage) => storage.persist());
  }

  persisted(): Promise<boolean> {
    return this.ask((storage) => storage.persisted());
  }

  private async ask(question: (storage: StorageManager) => Promise<boolean>): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (!storage) return false;
    try {
      return await question(storage);
    } catch {
      return false;
    }
  }
}
