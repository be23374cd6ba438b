import { InjectionToken } from '@angular/core';
import type { RunEntry } from './run-entry';

/**
 * The phone's store of couriers' runs: each owner's consignments, one entry per number. Writes complete
 * once they are on the device for good, and fail when the device refuses them.
 */
export interface RunStore {
  /** Keeps the entry, in place of the owner's entry of the same number. */
  put(entry: RunEntry): Promise<void>;
  /** The owner's entries, in no particular order. */
  list(owner: string): Promise<RunEntry[]>;
  get(owner: string, consignmentno: string): Promise<RunEntry | undefined>;
  delete(owner: string, consignmentno: string): Promise<void>;
  clear(owner: string): Promise<void>;
  /** Marks the owner's entry of the number done, if the run holds it. */
  markDone(owner: string, consignmentno: string): Promise<void>;
}

/** Opens the store; its code and the phone's database come with the first opening. */
export type RunStoreOpener = () => Promise<RunStore>;

export const RUN_STORE = new InjectionToken<RunStoreOpener>('RunStore');
