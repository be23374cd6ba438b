import { InjectionToken } from '@angular/core';
import type { KeptRecord } from './kept-record';

/**
 * The phone's store of kept records. Every write completes only once it is on the device for good, and
 * fails when the device refuses it (storage full, private mode). Several tabs of the app may use it at
 * once.
 */
export interface KeptRecordStore {
  /** Keeps a record and gives its id. */
  add(record: KeptRecord): Promise<number>;
  /** One owner's records (an e-mail id as the server matches it), oldest first. */
  list(owner: string): Promise<KeptRecord[]>;
  /**
   * Marks a record refused, with the reason, if it is still kept: another tab may have sent it and let
   * it go meanwhile, and a late refusal must not bring it back.
   */
  refuse(id: number, reason: string): Promise<void>;
  delete(id: number): Promise<void>;
  /** Fetches the store's code before its first use, which would otherwise wait for it. */
  prefetch(): Promise<void>;
}

export const KEPT_RECORD_STORE = new InjectionToken<KeptRecordStore>('KeptRecordStore');
