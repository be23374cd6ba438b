import { InjectionToken } from '@angular/core';
import type { KeptRecord } from './kept-record';

/**
 * The phone's store of kept records. Every write completes only once it is on the device for good, and
 * fails when the device refuses it (storage full, private mode).
 */
export interface KeptRecordStore {
  /** Keeps a record and gives its id. */
  add(record: KeptRecord): Promise<number>;
  /** One user's records, oldest first. */
  list(emailid: string): Promise<KeptRecord[]>;
  put(record: KeptRecord): Promise<void>;
  delete(id: number): Promise<void>;
  /** Fetches the store's code before its first use, which would otherwise wait for it. */
  prefetch(): Promise<void>;
}

export const KEPT_RECORD_STORE = new InjectionToken<KeptRecordStore>('KeptRecordStore');
