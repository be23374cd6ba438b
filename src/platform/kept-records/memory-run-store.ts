/*
 * Keeps the runs of all owners in one map, keyed by owner and consignment number together, while
 * `list` picks out one owner's entries by their own field.
 */
import type { RunEntry } from './run-entry';
import type { RunStore } from './run-store';

/** Runs in memory, for unit tests. */
export class MemoryRunStore implements RunStore {
  readonly entries = new Map<string, RunEntry>();
  /** The store's opener, as the app provides one. */
  readonly open = async (): Promise<RunStore> => this;

  async put(entry: RunEntry): Promise<void> {
    this.entries.set(keyOf(entry.owner, entry.consignmentno), entry);
  }

  async list(owner: string): Promise<RunEntry[]> {
    return [...this.entries.values()].filter((entry) => entry.owner === owner);
  }

  async get(owner: string, consignmentno: string): Promise<RunEntry | undefined> {
    return this.entries.get(keyOf(owner, consignmentno));
  }

  async delete(owner: string, consignmentno: string): Promise<void> {
    this.entries.delete(keyOf(owner, consignmentno));
  }

  async clear(owner: string): Promise<void> {
    // `list` hands back a new array, so deleting from the map does not disturb the loop.
    for (const entry of await this.list(owner)) await this.delete(owner, entry.consignmentno);
  }

  async markDone(owner: string, consignmentno: string): Promise<void> {
    const entry = await this.get(owner, consignmentno);
    // Putting a copy under the same key replaces the entry, which stays unmarked for whoever read
    // it before.
    if (entry) await this.put({ ...entry, done: true });
  }
}

const keyOf = (owner: string, consignmentno: string) => JSON.stringify([owner, consignmentno]);
