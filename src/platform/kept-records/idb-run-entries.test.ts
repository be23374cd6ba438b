/*
 * Drives the couriers' runs through an in-memory IndexedDB, with the outbox open on the same
 * database. One sequence of writes builds on the last, so the order of the steps matters.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IdbKeptRecordStore } from './idb-kept-record-store';
import { openRunEntries } from './idb-run-entries';
import type { RunEntry } from './run-entry';

const entry = (owner: string, consignmentno: string): RunEntry => ({
  owner,
  consignmentno,
  addedAt: 1,
  lookedUpAt: 1,
  reply: { cnmtDetail: [{ DLVT_STATUS: '' }], Message: 'Consignment details loaded' },
});

describe('the runs in IndexedDB', () => {
  // openRunEntries holds its connection in module state, so the new factory must be in place
  // before the first call.
  beforeEach(() => (globalThis.indexedDB = new IDBFactory()));

  it("keeps one entry per owner and number beside the outbox, and clears one owner's run alone", async () => {
    const [outbox, run] = [new IdbKeptRecordStore(), await openRunEntries()];
    await run.put(entry('courier@x', '1'));
    // Same owner and number, hence the same key: this replaces the first entry, and lookedUpAt
    // reads 2 below.
    await run.put({ ...entry('courier@x', '1'), lookedUpAt: 2 });
    await run.put(entry('courier@x', '2'));
    await run.put(entry('clerk@x', '1'));
    await run.markDone('courier@x', '2');
    await run.markDone('courier@x', 'not in the run');
    const listed = await run.list('courier@x');
    expect(listed.map(({ consignmentno, lookedUpAt, done }) => [consignmentno, lookedUpAt, done])).toEqual([
      ['1', 2, undefined],
      ['2', 1, true],
    ]);
    expect(await outbox.list('courier@x')).toEqual([]);

    await run.clear('courier@x');
    expect(await run.list('courier@x')).toEqual([]);
    // Both owners hold a number '1', so this entry's survival shows that clear goes by owner.
    expect(await run.get('clerk@x', '1')).toEqual(entry('clerk@x', '1'));
  });
});
