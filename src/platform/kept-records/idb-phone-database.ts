import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';
import { matchedEmailId } from '../../model/matched-email-id';
import type { Draft } from './draft';
import type { KeptRecord } from './kept-record';
import type { RunEntry } from './run-entry';

/**
 * The phone's own records, in one IndexedDB database with a store for each kind, each filed by owner: the
 * outbox's kept saves, the couriers' runs and the drafts of forms in hand. The name is the first
 * release's, whose database held the outbox alone: a database cannot be renamed, and its records could not
 * move to another one in a single transaction.
 */
export const PHONE_DATABASE = 'quellor-outbox';

export interface PhoneSchema extends DBSchema {
  outbox: { key: number; value: KeptRecord; indexes: { owner: string } };
  run: { key: [string, string]; value: RunEntry; indexes: { owner: string } };
  drafts: { key: [owner: string, kind: string]; value: Draft };
}

/** A kept record as the first release wrote it: filed under the e-mail id as typed. */
type FirstReleaseRecord = Omit<KeptRecord, 'owner' | 'firstSentAt'>;

type Upgrade = (
  database: IDBPDatabase,
  transaction: IDBPTransaction<unknown, string[], 'versionchange'>,
) => void | Promise<void>;

/**
 * Step n brings the database from version n to n + 1, carrying every record forward: an upgrade never
 * drops what a user kept. A new phone runs them all, so the first release's shape is where every phone
 * starts from.
 */
const UPGRADES: readonly Upgrade[] = [
  // The first release: the outbox's records, filed by the e-mail id as typed at the sign-in.
  (database) => {
    database
      .createObjectStore('records', { keyPath: 'id', autoIncrement: true })
      .createIndex('emailid', 'emailid');
  },
  // The outbox's store by its own name, beside the other kinds to come, and its records filed by owner.
  // The first release kept a record right after its first send, so that is when its key was first used.
  async (_database, transaction) => {
    const store = transaction.objectStore('records');
    store.name = 'outbox';
    store.deleteIndex('emailid');
    store.createIndex('owner', 'owner');
    for (let cursor = await store.openCursor(); cursor; cursor = await cursor.continue()) {
      const kept = cursor.value as FirstReleaseRecord;
      await cursor.update({ ...kept, owner: matchedEmailId(kept.emailid), firstSentAt: kept.keptAt });
    }
  },
  // Couriers' runs: each owner's consignments looked up at the depot, one entry per number.
  (database) => {
    database.createObjectStore('run', { keyPath: ['owner', 'consignmentno'] }).createIndex('owner', 'owner');
  },
  // The drafts of forms in hand, one per owner and screen, so filed under both.
  (database) => {
    database.createObjectStore('drafts', { keyPath: ['owner', 'kind'] });
  },
];

export const PHONE_DATABASE_VERSION = UPGRADES.length;

/**
 * Opens the phone's database, upgrading it first when an older build left it. A newer build's tab that
 * needs to upgrade it closes this connection, which the next use opens again (`closed`).
 */
export async function openPhoneDatabase(closed: () => void): Promise<IDBPDatabase<PhoneSchema>> {
  const { openDB } = await import('idb');
  const database = await openDB<PhoneSchema>(PHONE_DATABASE, PHONE_DATABASE_VERSION, {
    async upgrade(opened, oldVersion, _newVersion, transaction) {
      const untyped = transaction as unknown as IDBPTransaction<unknown, string[], 'versionchange'>;
      for (const upgrade of UPGRADES.slice(oldVersion)) await upgrade(opened as IDBPDatabase, untyped);
    },
    blocking() {
      database.close();
      closed();
    },
    terminated: closed,
  });
  return database;
}
