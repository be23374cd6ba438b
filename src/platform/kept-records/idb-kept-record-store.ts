import type { IDBPDatabase } from 'idb';
import type { KeptRecord } from './kept-record';
import type { KeptRecordStore } from './kept-record-store';
import { openPhoneDatabase, type PhoneSchema } from './idb-phone-database';

/** A write counts once it is on the disk, not when the browser has it in hand. */
const STRICT = { durability: 'strict' } as const;

/**
 * Kept records in IndexedDB, which the browser, the installed web app and Capacitor's web view all
 * keep across reloads, killed apps and restarts. Ids increase, so an owner's records list oldest first.
 * The database opens, and idb's code loads, with the first use; the code may be fetched ahead.
 */
export class IdbKeptRecordStore implements KeptRecordStore {
  private database?: Promise<IDBPDatabase<PhoneSchema>>;

  /** The store gives the id: a record handed in with one is kept under a new one all the same. */
  async add(record: KeptRecord): Promise<number> {
    const kept = { ...record };
    delete (kept as { id?: number }).id;
    const writing = (await this.open()).transaction('outbox', 'readwrite', STRICT);
    const id = await writing.store.add(kept);
    await writing.done;
    return id;
  }

  async list(owner: string): Promise<KeptRecord[]> {
    return (await this.open()).getAllFromIndex('outbox', 'owner', owner);
  }

  /** Read and written in one transaction, so that no other tab's removal falls between the two. */
  async refuse(id: number, reason: string): Promise<void> {
    const writing = (await this.open()).transaction('outbox', 'readwrite', STRICT);
    const kept = await writing.store.get(id);
    if (kept) await writing.store.put({ ...kept, refused: reason });
    await writing.done;
  }

  async delete(id: number): Promise<void> {
    const writing = (await this.open()).transaction('outbox', 'readwrite', STRICT);
    await writing.store.delete(id);
    await writing.done;
  }

  async prefetch(): Promise<void> {
    await import('idb');
  }

  private open(): Promise<IDBPDatabase<PhoneSchema>> {
    const forget = () => (this.database = undefined);
    this.database ??= openPhoneDatabase(forget);
    // A failed opening is tried again at the next use.
    this.database.catch(forget);
    return this.database;
  }
}
