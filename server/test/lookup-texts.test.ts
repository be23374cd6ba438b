/*
 * Compares the customer lookup with a plain scan of the customers table. The setup starts a
 * server, adds names that are awkward to search and reads every customer into `rows`; each test
 * then puts the same texts to the lookup and to the scan and compares both the entries and their
 * order. `rows` is a snapshot, so a test that writes to the table has to read it again before it
 * compares. The tests share one database, and the second renames and deletes customers that the
 * first one searches for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LOOKUP_CAP, type LookupEntry, type Lookups, createLookups } from '../src/consignment/lookups';
import { startServer } from './helpers';

/** Names that a substring search over name keys could get wrong, added to the demo customers. */
const NAMES: [name: string, walkIn: boolean][] = [
  ['Zqa Tricky 100% Pure', false],
  ['Under_score Traders', false],
  ['Back\\slash Agencies', false],
  ['Ärger Ölmühle Straße', false],
  ['Çelik İnşaat', false],
  ['Abab Abab Abab', false],
  ['Kindly Xyxy', false],
  ['𝔘nicode 𝔘 Traders', false],
  ['Trading Hm', false],
  ['Q', false],
  ['Qz', false],
  ['Ozq Walk. In', true],
];

/**
 * The texts range from one character to several, and some overlap themselves, as 'bab' does in
 * 'abab abab abab'. '%', '_' and '\\' have a meaning in SQL's LIKE but must match only themselves
 * here: '_' finds 'under_score traders', not every name.
 */
const TEXTS = [
  'q',
  'Zq',
  'zqa',
  'hm',
  'qz',
  'ab',
  'bab',
  'b abab',
  'xy',
  'yx',
  'yxy',
  '%',
  '0%',
  '_',
  'r_s',
  '\\',
  'k\\s',
  'ölm',
  'STRASSE',
  'straße',
  'ß',
  'İN',
  '𝔘',
  '𝔘 t',
  'walk',
  'an',
  'str',
  'textiles',
  'hta t',
  'zzzzqq',
];

/** Code point order, the order of name keys in both engines. */
const byKey = (a: { key: string; id: number }, b: { key: string; id: number }) =>
  Buffer.compare(Buffer.from(a.key), Buffer.from(b.key)) || a.id - b.id;

describe('lookup texts', () => {
  let app: FastifyInstance;
  let lookups: Lookups;
  let rows: { id: number; name: string; key: string; walkIn: boolean }[];

  /** What the lookup gives, by a scan of every row: names that begin with the text first. */
  const expected = (text: string, includeManual: boolean): LookupEntry[] => {
    // Lower-casing is the only folding, as for the stored keys: 'STRASSE' becomes 'strasse', which
    // does not match the key 'ärger ölmühle straße'.
    const term = text.trim().toLowerCase();
    const offered = rows.filter((row) => (includeManual || !row.walkIn) && row.key.includes(term));
    const starting = offered.filter((row) => row.key.startsWith(term)).sort(byKey);
    const others = offered.filter((row) => !row.key.startsWith(term)).sort(byKey);
    // The cut comes after the two groups are joined, so when there are too many matches, names
    // that merely contain the text are dropped first.
    return [...starting, ...others].slice(0, LOOKUP_CAP).map(({ id, name }) => ({ id, name }));
  };

  const readRows = async () =>
    (rows = (
      await app.db.selectFrom('customers').select(['id', 'name', 'name_key', 'is_manual']).execute()
    ).map((row) => ({ id: row.id, name: row.name, key: row.name_key, walkIn: row.is_manual === 1 })));

  before(async () => {
    app = await startServer();
    lookups = createLookups({ db: app.db, engine: app.engine });
    await app.db
      .insertInto('customers')
      .values(
        NAMES.map(([name, walkIn]) => ({ name, name_key: name.toLowerCase(), is_manual: walkIn ? 1 : 0 })),
      )
      .execute();
    await readRows();
  });
  after(() => app.close());

  it('finds what a scan of every name finds, in the same order', async () => {
    for (const text of TEXTS) {
      for (const includeManual of [false, true]) {
        assert.deepEqual(
          await lookups.customers(text, { includeManual }),
          expected(text, includeManual),
          `${text} ${includeManual}`,
        );
      }
    }
  });

  it('follows names that are renamed and removed', async () => {
    const renamed = 'Kindly Xyxy';
    await app.db
      .updateTable('customers')
      .set({ name: 'Kindly Wvwv', name_key: 'kindly wvwv' })
      .where('name', '=', renamed)
      .execute();
    await app.db.deleteFrom('customers').where('name', '=', 'Zqa Tricky 100% Pure').execute();
    await readRows();
    // 'xy' and 'yxy' must lose the renamed customer, and 'wv' and 'vwv' must find it. 'zq' still
    // has a match after the deletion, because 'ozq walk. in' contains it.
    for (const text of ['xy', 'yxy', 'wv', 'vwv', 'zq', '100%', 'kindly']) {
      assert.deepEqual(await lookups.customers(text, { includeManual: true }), expected(text, true), text);
    }
  });
});
