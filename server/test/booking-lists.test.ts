/*
 * Reads the lists that fill the booking form, searches stations, contents, vehicles and customers
 * by part of a name, and asks for volume factors. Most answers are decoded twice before they are
 * compared, but a factor is compared as raw text. Expected results come partly from fixed values
 * and partly from queries on the server's own database, so the tests depend on the demo data. They
 * only read, apart from the sign-ins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LOOKUP_CAP } from '../src/consignment/lookups';
import { DEMO_USERS } from '../src/demo-users';
import { type Client, decodeTwice, signIn, startServerAs } from './helpers';

/**
 * The shape that the tests expect of a lookup row. The answer is merely cast to it, so a wrong
 * shape shows up in the assertions and not here.
 */
interface Entry {
  id: number;
  name: string;
}

describe('booking lists, lookups and factors', () => {
  let app: FastifyInstance;
  let clerk: Client;
  before(async () => ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk)));
  after(() => app.close());

  // Sends the body as JSON, so a plain search text travels in quotes. It does not look at the
  // status, which is why the refusal test posts directly.
  const lookup = async (url: string, body: unknown) =>
    decodeTwice(await clerk.post(`/api/Consignment/${url}`, JSON.stringify(body))) as Entry[];

  it('gives the booking lists as code and caption texts, with the branch and settings of the company', async () => {
    const lists = decodeTwice(await clerk.post('/api/Consignment/BindDropDown', '101')) as Record<
      string,
      unknown[]
    >;
    const optionLists = [
      'voucherlist',
      'servicelist',
      'paymenttermslist',
      'loadtypelist',
      'modelist',
      'volunitlist',
    ];
    for (const key of optionLists) {
      assert.ok(lists[key]?.length, key);
      for (const item of lists[key] ?? []) {
        // Comparing the key list fixes the order as well: VALUE has to come before TEXT, and no
        // third member may be added.
        assert.deepEqual(Object.keys(item as object), ['VALUE', 'TEXT'], key);
        assert.ok(
          Object.values(item as object).every((value) => typeof value === 'string'),
          key,
        );
      }
    }
    const values = (key: string) => (lists[key] as { VALUE: string }[]).map((item) => item.VALUE);
    // Both lists must offer the option but not put it first. The pair of checks tells an option in
    // the wrong place from one that is missing.
    assert.notEqual(values('paymenttermslist')[0], '2');
    assert.ok(values('paymenttermslist').includes('2'));
    assert.notEqual(values('modelist')[0], '89');
    assert.ok(values('modelist').includes('89'));

    const branchCodes = (lists['branchlist'] as { BRN_CODE: string; BRN_NAME: string }[]).map(
      (b) => b.BRN_CODE,
    );
    // The preselected branch is the first entry of the branch list, wrapped in an array of one
    // row.
    assert.deepEqual(lists['branchcode'], [{ BRANCH: branchCodes[0] }]);
    assert.deepEqual(lists['config'], [{ CFG_CN_MANUALCNE: 1, CFG_CN_MANUALCNR: 0, CFG_GEN_AUTO_MFGEN: 1 }]);
    assert.equal(typeof (lists as unknown as { Message: unknown }).Message, 'string');
  });

  it('gives another company its own branches, and no preselected branch where the user has none', async () => {
    const other = await signIn(app, DEMO_USERS.branch);
    const lists = decodeTwice(await other.post('/api/Consignment/BindDropDown', '"303"')) as Record<
      string,
      unknown
    >;
    // A user without a branch still gets one row, with an empty text, and not an empty array.
    assert.deepEqual(lists['branchcode'], [{ BRANCH: '' }]);
    const codes = (lists['branchlist'] as { BRN_CODE: string }[]).map((b) => b.BRN_CODE);
    // The length is checked first because every() is true for an empty list.
    assert.ok(codes.length > 0 && codes.every((code) => code.startsWith('N')));
  });

  it('finds every name that contains the text, whatever its case, names starting with it first', async () => {
    const station = await app.db
      .selectFrom('stations')
      .select(['id', 'name'])
      .where('name', '=', 'North Gate')
      .executeTakeFirstOrThrow();
    for (const [url, term] of [
      ['GeSourceList', 'gate'],
      ['GeDestinationList', 'ORTH G'],
      ['GeSourceList', 'ga'],
    ] as const) {
      const found = await lookup(url, term);
      const key = term.toLowerCase();
      assert.ok(found.length > 0 && found.length <= LOOKUP_CAP);
      assert.ok(
        found.every((entry) => entry.name.toLowerCase().includes(key)),
        term,
      );
      // Splits the answer where the first name that does not start with the text stands. For Gate
      // A, Gateway, North Gate and the text "gate" that is index 2, so two names are prefixed and
      // one is not; -1 means that the whole answer is prefixed.
      const firstOther = found.findIndex((entry) => !entry.name.toLowerCase().startsWith(key));
      const prefixed = firstOther === -1 ? found : found.slice(0, firstOther);
      const others = found.slice(prefixed.length);
      // A prefixed name after the split would mean that the two groups are mixed.
      assert.ok(others.every((entry) => !entry.name.toLowerCase().startsWith(key)));
      for (const group of [prefixed, others]) {
        const keys = group.map((entry) => entry.name.toLowerCase());
        assert.deepEqual(keys, [...keys].sort(), `${term}: each group in name order`);
      }
      // The two-letter text "ga" may match more names than the cap lets through, so North Gate is
      // demanded just for the longer texts.
      if (key.length > 3)
        assert.ok(
          found.some((entry) => entry.id === station.id),
          term,
        );
    }
  });

  it('returns all matches up to the cap, the same set as a full scan would', async () => {
    // The terms are in lower case because the query compares them with name_key directly, without
    // folding them first.
    for (const [url, table, term] of [
      ['GeContentList', 'contents', 'drums'],
      ['GeVehicleList', 'vehicles', 'mh1'],
      ['GeSourceList', 'stations', 'x'],
    ] as const) {
      const all = await app.db
        .selectFrom(table)
        .select('id')
        .where('name_key', 'like', `%${term}%`)
        .execute();
      const found = await lookup(url, term);
      assert.equal(found.length, Math.min(all.length, LOOKUP_CAP), term);
      // Beyond the cap just the number of rows is compared, since the scan does not say which ones
      // should be kept. The sort puts ids in text order, which is harmless as both sides get the
      // same.
      if (all.length <= LOOKUP_CAP) {
        assert.deepEqual(found.map((e) => e.id).sort(), all.map((e) => e.id).sort(), term);
      }
    }
    assert.equal((await lookup('GeSourceList', 'a')).length, LOOKUP_CAP);
    // Blank text finds nothing, where an empty pattern would match every name.
    assert.deepEqual(await lookup('GeSourceList', '   '), []);
    assert.deepEqual(await lookup('GeSourceList', 'zzzzqq'), []);
  });

  it('offers walk-in customers only when the manual flag is on', async () => {
    const walkIn = await app.db
      .selectFrom('customers')
      .select('name')
      .where('is_manual', '=', 1)
      .executeTakeFirstOrThrow();
    const term = walkIn.name.toLowerCase();
    // A missing flag, false, 0, an empty text and null count as off; true, 1 and 'Y' count as on.
    const cases: [unknown, boolean][] = [
      [{ term }, false],
      [{ term, ismanual: false }, false],
      [{ term, ismanual: 0 }, false],
      [{ term, ismanual: '' }, false],
      [{ term, ismanual: null }, false],
      [{ term, ismanual: true }, true],
      [{ term, ismanual: 1 }, true],
      [{ term, ismanual: 'Y' }, true],
    ];
    for (const [body, offered] of cases) {
      const names = (await lookup('GeCustomerList', body)).map((entry) => entry.name);
      assert.equal(names.includes(walkIn.name), offered, JSON.stringify(body));
    }
    const registered = await lookup('GeCustomerList', { term: 'textiles', ismanual: false });
    assert.equal(registered.length, LOOKUP_CAP);
  });

  it('refuses lookup bodies of the wrong shape with 400', async () => {
    // Wrong in different ways: an object or a number where text is due, a word without quotes that
    // is no JSON, text where an object is due, an array as flag, 101 characters, and factor bodies
    // that are not a text with a comma.
    for (const [url, body] of [
      ['GeSourceList', '{"term":"pune"}'],
      ['GeSourceList', '12'],
      ['GeSourceList', 'pune'],
      ['GeCustomerList', '"pune"'],
      ['GeCustomerList', '{"term":"pune","ismanual":[]}'],
      ['GeVehicleList', JSON.stringify('x'.repeat(101))],
      ['GeFactor', '"2"'],
      ['GeFactor', '[2,1]'],
    ]) {
      const response = await clerk.post(`/api/Consignment/${url}`, body ?? '');
      assert.equal(response.statusCode, 400, `${url} ${body}`);
    }
  });

  it('answers the factor of a unit and mode as a bare number, 0 for an unknown pair', async () => {
    // The text is the unit, a comma and the mode: '2,1' gives 250. A pair with one or both halves
    // empty is answered with 0 and not refused.
    const cases: [string, number][] = [
      ['2,1', 250],
      ['1,89', 6000],
      [',89', 0],
      ['2,', 0],
      [',', 0],
      ['3,4', 0],
      ['9,9', 0],
    ];
    for (const [pair, factor] of cases) {
      const response = await clerk.post('/api/Consignment/GeFactor', JSON.stringify(pair));
      assert.equal(response.statusCode, 200);
      // The raw body is compared, so 250 must arrive as these three characters, without quotes or
      // a second encoding.
      assert.equal(response.body, String(factor), pair);
    }
  });
});
