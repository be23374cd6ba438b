import type { KeptRecord } from './kept-record';
import type { KeptRecordStore } from './kept-record-store';

/** Kept records in memory, for unit tests; `failing` makes every write fail as a full device would. */
export class MemoryKeptRecordStore implements KeptRecordStore {
  readonly records = new Map<number, KeptRecord>();
  failing = false;
  private lastId = 0;

  async add(record: KeptRecord): Promise<number> {
    this.refuseWhenFailing();
    const id = ++this.lastId;
    this.records.set(id, { ...record, id });
    return id;
  }

  async list(emailid: string): Promise<KeptRecord[]> {
    return [...this.records.values()].filter((record) => record.emailid === emailid);
  }

  async put(record: KeptRecord): Promise<void> {
    this.refuseWhenFailing();
    if (record.id !== undefined) this.records.set(record.id, record);
  }

  async delete(id: number): Promise<void> {
    this.records.delete(id);
  }

  async prefetch(): Promise<void> {
    // Nothing to fetch: the records are in memory.
  }

  private refuseWhenFailing(): void {
    if (this.failing) throw new DOMException('The device is full', 'QuotaExceededError');
  }
}
