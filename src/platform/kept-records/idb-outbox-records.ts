import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import type { KeptRecord } from './kept-record';
import { openPhoneDatabase, type PhoneSchema } from './idb-phone-database';

/** A write counts once it is on the disk, not when the browser has it in hand. */
const STRICT = { durability: 'strict' } as const;

type WritableOutbox = IDBPObjectStore<PhoneSchema, ['outbox'], 'outbox', 'readwrite'>;

/** The outbox's store in the phone's database, open. */
export class IdbOutboxRecords {
  constructor(private readonly database: IDBPDatabase<PhoneSchema>) {}

  /** The store gives the id: a record handed in with one is kept under a new one all the same. */
  add(record: KeptRecord): Promise<number> {
    const kept = { ...record };
    delete (kept as { id?: number }).id;
    return this.write((store) => store.add(kept));
  }

  list(owner: string): Promise<KeptRecord[]> {
    return this.database.getAllFromIndex('outbox', 'owner', owner);
  }

  /** Read and written in one transaction, so that no other tab's removal falls between the two. */
  refuse(id: number, reason: string): Promise<void> {
    return this.write(async (store) => {
      const kept = await store.get(id);
      if (kept) await store.put({ ...kept, refused: reason });
    });
  }

  delete(id: number): Promise<void> {
    return this.write((store) => store.delete(id));
  }

  /** One transaction, complete once it is on the disk. */
  private async write<T>(work: (store: WritableOutbox) => Promise<T>): Promise<T> {
    const writing = this.database.transaction('outbox', 'readwrite', STRICT);
    const done = await work(writing.store);
    await writing.done;
    return done;
  }
}

/** Opens the phone's database for the outbox; `closed` is told when another tab's upgrade closes it. */
export async function openOutboxRecords(closed: () => void): Promise<IdbOutboxRecords> {
  return new IdbOutboxRecords(await openPhoneDatabase(closed));
}
