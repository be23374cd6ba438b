import type { IdbRunEntries } from './idb-run-entries';
import type { RunEntry } from './run-entry';
import type { RunStore } from './run-store';

/** idb's code and the store's own come with the first use, which opens the phone's database. */
const loadRunEntries = () => import('./idb-run-entries');

/** Couriers' runs in IndexedDB, beside the outbox in the phone's database, kept across restarts. */
export class IdbRunStore implements RunStore {
  private opened?: Promise<IdbRunEntries>;

  async put(entry: RunEntry): Promise<void> {
    return (await this.entries()).put(entry);
  }

  async list(owner: string): Promise<RunEntry[]> {
    return (await this.entries()).list(owner);
  }

  async get(owner: string, consignmentno: string): Promise<RunEntry | undefined> {
    return (await this.entries()).get(owner, consignmentno);
  }

  async delete(owner: string, consignmentno: string): Promise<void> {
    return (await this.entries()).delete(owner, consignmentno);
  }

  async clear(owner: string): Promise<void> {
    return (await this.entries()).clear(owner);
  }

  async markDone(owner: string, consignmentno: string): Promise<void> {
    return (await this.entries()).markDone(owner, consignmentno);
  }

  private entries(): Promise<IdbRunEntries> {
    const forget = () => (this.opened = undefined);
    this.opened ??= loadRunEntries().then(({ openRunEntries }) => openRunEntries(forget));
    // A failed opening is tried again at the next use.
    this.opened.catch(forget);
    return this.opened;
  }
}
