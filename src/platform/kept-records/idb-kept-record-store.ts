import type { KeptRecord } from './kept-record';
import type { KeptRecordStore } from './kept-record-store';
import type { IdbOutboxRecords } from './idb-outbox-records';

/** idb's code, the database's opening and upgrades and the store's own come with its first use. */
const loadOutboxRecords = () => import('./idb-outbox-records');

/**
 * Kept records in IndexedDB, which the browser, the installed web app and Capacitor's web view all
 * keep across reloads, killed apps and restarts. Ids increase, so an owner's records list oldest first.
 * The database opens with the first use; its code may be fetched ahead.
 */
export class IdbKeptRecordStore implements KeptRecordStore {
  private opened?: Promise<IdbOutboxRecords>;

  async add(record: KeptRecord): Promise<number> {
    return (await this.records()).add(record);
  }

  async list(owner: string): Promise<KeptRecord[]> {
    return (await this.records()).list(owner);
  }

  async refuse(id: number, reason: string): Promise<void> {
    return (await this.records()).refuse(id, reason);
  }

  async delete(id: number): Promise<void> {
    return (await this.records()).delete(id);
  }

  async prefetch(): Promise<void> {
    await loadOutboxRecords();
  }

  private records(): Promise<IdbOutboxRecords> {
    const forget = () => (this.opened = undefined);
    this.opened ??= loadOutboxRecords().then(({ openOutboxRecords }) => openOutboxRecords(forget));
    // A failed opening is tried again at the next use.
    this.opened.catch(forget);
    return this.opened;
  }
}
