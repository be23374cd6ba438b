/*
 * Runs the kept-record store against an in-memory IndexedDB, which the first import installs as
 * the global one. Each test gets a new factory and so starts with an empty database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKeptRecordStore } from './idb-kept-record-store';
import type { KeptRecord } from './kept-record';

const kept = (consignmentno: string): KeptRecord => ({
  kind: 'Delivery',
  consignmentno,
  record: `{"consignmentno":"${consignmentno}"}`,
  key: `key-${consignmentno}`,
  owner: 'clerk@quellor.test',
  emailid: 'Clerk@Quellor.test',
  userid: '101',
  keptAt: Date.parse('2026-03-02T08:00:00Z'),
  firstSentAt: Date.parse('2026-03-02T08:00:00Z'),
});

describe('IdbKeptRecordStore', () => {
  beforeEach(() => (globalThis.indexedDB = new IDBFactory()));

  it('writes a refusal only while the record is still kept, whichever tab removed it', async () => {
    // Each store opens its own connection to the same database, as two tabs would.
    const [tab, otherTab] = [new IdbKeptRecordStore(), new IdbKeptRecordStore()];
    const [sent, stillKept] = [await tab.add(kept('1')), await tab.add(kept('2'))];
    await otherTab.delete(sent);
    // The record is already gone, so refuse finds nothing to update and writes nothing; a blind
    // put would bring it back into the list below.
    await tab.refuse(sent, 'Consignment already delivered');
    await tab.refuse(stillKept, 'Consignment already delivered');
    const listed = await otherTab.list('clerk@quellor.test');
    expect(listed.map(({ id, refused }) => [id, refused])).toEqual([
      [stillKept, 'Consignment already delivered'],
    ]);
  });
});
