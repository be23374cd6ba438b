import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import { openPhoneDatabase, type PhoneSchema } from './idb-phone-database';
import type { RunEntry } from './run-entry';
import type { RunStore } from './run-store';

/** A write counts once it is on the disk, not when the browser has it in hand. */
const STRICT = { durability: 'strict' } as const;

type WritableRun = IDBPObjectStore<PhoneSchema, ['run'], 'run', 'readwrite'>;

/** Couriers' runs in the phone's database, beside the outbox; an entry's key is its owner and number. */
export class IdbRunEntries implements RunStore {
  constructor(private readonly database: IDBPDatabase<PhoneSchema>) {}

  put(entry: RunEntry): Promise<void> {
    return this.write(async (store) => void (await store.put(entry)));
  }

  list(owner: string): Promise<RunEntry[]> {
    return this.database.getAllFromIndex('run', 'owner', owner);
  }

  get(owner: string, consignmentno: string): Promise<RunEntry | undefined> {
    return this.database.get('run', [owner, consignmentno]);
  }

  delete(owner: string, consignmentno: string): Promise<void> {
    return this.write((store) => store.delete([owner, consignmentno]));
  }

  clear(owner: string): Promise<void> {
    return this.write(async (store) => {
      for (const key of await store.index('owner').getAllKeys(owner)) await store.delete(key);
    });
  }

  /** Read and written in one transaction, so that no removal in another tab falls between the two. */
  markDone(owner: string, consignmentno: string): Promise<void> {
    return this.write(async (store) => {
      const entry = await store.get([owner, consignmentno]);
      if (entry) await store.put({ ...entry, done: true });
    });
  }

  /** One transaction, complete once it is on the disk. */
  private async write(work: (store: WritableRun) => Promise<void>): Promise<void> {
    const writing = this.database.transaction('run', 'readwrite', STRICT);
    await work(writing.store);
    await writing.done;
  }
}

let opened: Promise<IdbRunEntries> | undefined;

/**
 * The runs' store, open: the phone's database is opened with the first use and kept open, and opened
 * again at the next use when it failed to open or another tab's upgrade closed it.
 */
export function openRunEntries(): Promise<IdbRunEntries> {
  const forget = () => (opened = undefined);
  opened ??= openPhoneDatabase(forget).then((database) => new IdbRunEntries(database));
  opened.catch(forget);
  return opened;
}
