import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKeptRecordStore } from './idb-kept-record-store';
import type { KeptRecord } from './kept-record';

/** A kept delivery as the first release wrote it into its database: version 1, filed by the typed id. */
const FIRST_RELEASE_RECORD = {
  kind: 'Delivery',
  consignmentno: '5000001',
  record: '{"consignmentno":"5000001"}',
  key: '0b6f3c1e-8a52-4d2f-9c77-2f1e5d6a4b90',
  emailid: 'Clerk@Quellor.test ',
  userid: '101',
  keptAt: Date.parse('2026-03-02T08:00:00Z'),
};

function keptByFirstRelease(record: object): Promise<void> {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('quellor-outbox', 1);
    opening.onupgradeneeded = () =>
      opening.result
        .createObjectStore('records', { keyPath: 'id', autoIncrement: true })
        .createIndex('emailid', 'emailid');
    opening.onsuccess = () => {
      const writing = opening.result.transaction('records', 'readwrite');
      writing.objectStore('records').add(record);
      writing.oncomplete = () => done(opening.result.close());
      writing.onerror = () => fail(writing.error);
    };
    opening.onerror = () => fail(opening.error);
  });
}

const kept = (consignmentno: string): KeptRecord => ({
  ...FIRST_RELEASE_RECORD,
  kind: 'Delivery',
  consignmentno,
  owner: 'clerk@quellor.test',
  firstSentAt: FIRST_RELEASE_RECORD.keptAt,
});

describe('IdbKeptRecordStore', () => {
  beforeEach(() => (globalThis.indexedDB = new IDBFactory()));

  it("carries the first release's records forward, filed by the e-mail id as the server matches it", async () => {
    await keptByFirstRelease(FIRST_RELEASE_RECORD);
    const store = new IdbKeptRecordStore();
    expect(await store.list('clerk@quellor.test')).toEqual([
      {
        ...FIRST_RELEASE_RECORD,
        id: 1,
        owner: 'clerk@quellor.test',
        firstSentAt: FIRST_RELEASE_RECORD.keptAt,
      },
    ]);
    await store.add(kept('5000002'));
    const listed = await store.list('clerk@quellor.test');
    expect(listed.map(({ id, consignmentno }) => `${id} ${consignmentno}`)).toEqual([
      '1 5000001',
      '2 5000002',
    ]);
  });

  it('writes a refusal only while the record is still kept, whichever tab removed it', async () => {
    const [tab, otherTab] = [new IdbKeptRecordStore(), new IdbKeptRecordStore()];
    const [sent, stillKept] = [await tab.add(kept('1')), await tab.add(kept('2'))];
    await otherTab.delete(sent);
    await tab.refuse(sent, 'Consignment already delivered');
    await tab.refuse(stillKept, 'Consignment already delivered');
    const listed = await otherTab.list('clerk@quellor.test');
    expect(listed.map(({ id, refused }) => [id, refused])).toEqual([
      [stillKept, 'Consignment already delivered'],
    ]);
  });
});
