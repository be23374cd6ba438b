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

  async list(owner: string): Promise<KeptRecord[]> {
    return [...this.records.values()].filter((record) => record.owner === owner);
  }

  async refuse(id: number, reason: string): Promise<void> {
    this.refuseWhenFailing();
    const kept = this.records.get(id);
    if (kept) this.records.set(id, { ...kept, refused: reason });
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
