import type { DBSchema, IDBPDatabase } from 'idb';
import type { KeptRecord } from './kept-record';
import type { KeptRecordStore } from './kept-record-store';

interface OutboxSchema extends DBSchema {
  records: { key: number; value: KeptRecord; indexes: { emailid: string } };
}

const DATABASE = 'quellor-outbox';
const VERSION = 1;

const loadIdb = () => import('idb');

/**
 * Kept records in IndexedDB, which the browser, the installed web app and Capacitor's web view all
 * keep across reloads, killed apps and restarts. Ids increase, so a user's records list oldest first.
 * The database opens, and idb's code loads, with the first use; the code may be fetched ahead.
 */
export class IdbKeptRecordStore implements KeptRecordStore {
  private database?: Promise<IDBPDatabase<OutboxSchema>>;

  /** The store gives the id: a record handed in with one is kept under a new one all the same. */
  async add(record: KeptRecord): Promise<number> {
    const kept = { ...record };
    delete (kept as { id?: number }).id;
    return (await this.open()).add('records', kept);
  }

  async list(emailid: string): Promise<KeptRecord[]> {
    return (await this.open()).getAllFromIndex('records', 'emailid', emailid);
  }

  async put(record: KeptRecord): Promise<void> {
    await (await this.open()).put('records', record);
  }

  async delete(id: number): Promise<void> {
    await (await this.open()).delete('records', id);
  }

  async prefetch(): Promise<void> {
    await loadIdb();
  }

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.database ??= loadIdb().then(({ openDB }) =>
      openDB<OutboxSchema>(DATABASE, VERSION, {
        upgrade(database) {
          const records = database.createObjectStore('records', { keyPath: 'id', autoIncrement: true });
          records.createIndex('emailid', 'emailid');
        },
      }),
    );
    // A failed opening is tried again at the next use.
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}
