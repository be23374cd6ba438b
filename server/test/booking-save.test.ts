/*
 * Books consignments through the save endpoint and checks both the reply and the rows left in the
 * database. The ids of existing stations, contents and customers are looked up once, then most
 * tests copy one fresh record, change a few members and post it. A refused record is still
 * answered with 200 and success false, whereas broken JSON gets 400 and an oversized body 413. All
 * tests write to the same database, so they compare row counts before and after a request instead
 * of expecting fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { type RawBuilder, sql } from 'kysely';
import { type Client, freshBooking, row, rowCounts, rows, signIn, startServerAs } from './helpers';

const SAVE = '/api/Consignment/InsertConsignment';
/**
 * The filler goes into two of the eight bytes, so pictures with different fillers differ and a
 * swap of their slots would fail the comparison.
 */
const jpeg = (filler: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, filler, filler, 0xff, 0xd9]);
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('booking a consignment', () => {
  let app: FastifyInstance;
  let clerk: Client;
  // The customer must be one with is_manual = 0 to be accepted as billing party; walkIn has
  // is_manual = 1 and serves as a refused case.
  let ids: { source: number; destination: number; content: number; customer: number; walkIn: number };

  before(async () => {
    ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk));
    // A query that finds no row yields 0, so a lack of seed data shows up later as a refused
    // booking and not as an error here.
    const id = async (query: RawBuilder<{ id: number }>) => (await row(app, query))?.id ?? 0;
    ids = {
      source: await id(sql`SELECT id FROM stations WHERE name = 'Mumbai'`),
      destination: await id(sql`SELECT id FROM stations WHERE name = 'Pune'`),
      content: await id(sql`SELECT id FROM contents ORDER BY id LIMIT 1`),
      customer: await id(sql`SELECT id FROM customers WHERE is_manual = 0 ORDER BY id LIMIT 1`),
      walkIn: await id(sql`SELECT id FROM customers WHERE is_manual = 1 ORDER BY id LIMIT 1`),
    };
    // The variable is declared further down, which works because this hook runs only after the
    // whole describe body has been evaluated.
    fresh = await freshBooking(app);
  });
  after(() => app.close());

  let fresh: Record<string, unknown>;
  // Gives each caller its own top-level copy, so replacing a member in one test does not reach the
  // next.
  const freshRecord = () => ({ ...fresh });
  // Asserts the status first, with the body as the failure text, because callers read only success
  // and Message. The userid header says 101 while the full record below must be stored with
  // booked_by 1, so the number kept is not the one that the header claims.
  const save = async (record: unknown) => {
    const response = await clerk.post(SAVE, JSON.stringify(record), { userid: '101' });
    assert.equal(response.statusCode, 200, response.body);
    return JSON.parse(response.body) as { success: boolean; Message: string; consignmentno?: string };
  };
  // The exclamation mark only satisfies the compiler; a missing row is still possible at run time,
  // which is why one caller checks the result with assert.ok.
  const stored = async (no: string) =>
    (await row(app, sql<Record<string, unknown>>`SELECT * FROM consignments WHERE consignment_no = ${no}`))!;

  it('stores a full record with its pictures and a first movement, and gives it a number', async () => {
    // Numbers arrive here both as numbers and as text. The row must hold one form: pkgs '3'
    // becomes 3, actualweight '0.300' becomes 0.3 and length '10.00' becomes 10, while
    // voucherttype 12 becomes the text '12'.
    const record = {
      branch: 'QPUN',
      voucherttype: 12,
      consignmentno: '',
      source: String(ids.source),
      Vdate: '2025-07-02T10:00:00.000Z',
      destination: ids.destination,
      sourcepincode: '400001',
      destinationpincode: '411028',
      servicetype: 2,
      trptmode: '89',
      consignor: 'Sharma Textiles Pvt Ltd',
      consignee: 'Mehta Steel Traders',
      billingparty: ids.customer,
      ewaybillno: '331234567890',
      pkgs: '3',
      actualweight: '0.300',
      paymentterms: '2',
      content: String(ids.content),
      chargeweight: 1.2000000000000002,
      volumetricweight: 0.4,
      volfactor: null,
      volunit: '2',
      length: '10.00',
      width: '5.00',
      height: '2.00',
      remarks: 'Fragile',
      consignmentImage: dataUrl(jpeg(1)),
      invoiceImage: dataUrl(jpeg(2)),
      vehcileNo: 'MH12AB1234',
      loadType: '2',
    };
    const reply = await save(record);
    assert.equal(reply.success, true);
    assert.equal(reply.Message, 'Record save successfully');
    assert.match(reply.consignmentno ?? '', /^\d+$/);

    const booked = await stored(reply.consignmentno ?? '');
    // The charge weight 1.2000000000000002 must come back with its last digit, so neither the
    // checks nor the column may round it.
    assert.deepEqual(
      {
        branch: booked['branch_code'],
        voucher: booked['voucher_type'],
        mode: booked['transport_mode'],
        source: booked['source_station_id'],
        billing: booked['billing_party_id'],
        pkgs: booked['pkgs'],
        actual: booked['actual_weight'],
        charge: booked['charge_weight'],
        volFactor: booked['vol_factor'],
        length: booked['length'],
        vehicle: booked['vehicle_no'],
        vdate: booked['vdate'],
        status: booked['status'],
        bookedBy: booked['booked_by'],
      },
      {
        branch: 'QPUN',
        voucher: '12',
        mode: '89',
        source: ids.source,
        billing: ids.customer,
        pkgs: 3,
        actual: 0.3,
        charge: 1.2000000000000002,
        volFactor: null,
        length: 10,
        vehicle: 'MH12AB1234',
        vdate: '2025-07-02T10:00:00.000Z',
        status: 'BOOKED',
        bookedBy: 1,
      },
    );
    // Sorting by slot fixes the order that the list comparison needs. The stored bytes are the
    // decoded picture, without the data URL prefix or base64.
    const pictures = await rows(
      app,
      sql`SELECT slot, media_type, bytes FROM pictures WHERE owner = 'consignment' AND owner_id = ${booked['id']} ORDER BY slot`,
    );
    assert.deepEqual(pictures, [
      { slot: 'consignment', media_type: 'image/jpeg', bytes: jpeg(1) },
      { slot: 'invoice', media_type: 'image/jpeg', bytes: jpeg(2) },
    ]);
    const movements = await rows(
      app,
      sql`SELECT from_station_id, to_station_id, branch_code, status FROM movements WHERE consignment_id = ${booked['id']}`,
    );
    assert.deepEqual(movements, [
      { from_station_id: ids.source, to_station_id: ids.destination, branch_code: 'QPUN', status: 'BOOKED' },
    ]);
    assert.equal(
      (await rows(app, sql`SELECT id FROM deliveries WHERE consignment_id = ${booked['id']}`)).length,
      0,
    );
  });

  it('accepts the first record of a fresh form and the next one after the form was emptied', async () => {
    const first = await save(freshRecord());
    // Cleared members come as null or as empty text, and both forms must pass for these fields.
    const emptied = {
      ...freshRecord(),
      consignmentno: '',
      sourcepincode: '',
      destinationpincode: '',
      ewaybillno: '',
      pkgs: null,
      actualweight: null,
      chargeweight: null,
      volumetricweight: null,
      volfactor: null,
      volunit: '',
      length: null,
      width: null,
      height: null,
      remarks: '',
      consignmentImage: null,
      invoiceImage: null,
    };
    const second = await save(emptied);
    assert.equal(first.success && second.success, true, `${first.Message} / ${second.Message}`);
    assert.notEqual(first.consignmentno, second.consignmentno);
  });

  it('keeps a typed consignment number and refuses it a second time, in any letter case', async () => {
    assert.equal((await save({ ...freshRecord(), consignmentno: 'QR-7781' })).success, true);
    assert.ok(await stored('QR-7781'));
    // Counted after the first booking, so any row left behind by the refused second one would show
    // as a difference.
    const before = await rowCounts(app);
    const again = await save({ ...freshRecord(), consignmentno: 'qr-7781' });
    assert.equal(again.success, false);
    assert.match(again.Message, /^Consignment No is already used/);
    assert.deepEqual(await rowCounts(app), before);
  });

  it("takes a number that another company uses, and tells nothing of another company's numbers", async () => {
    assert.equal((await save({ ...freshRecord(), consignmentno: 'NL-4410' })).success, true);
    const northline = await signIn(app, DEMO_USERS.branch);
    // Posts as the other company's user; save cannot be used here because it is tied to the clerk.
    const book = async (record: Record<string, unknown>) =>
      JSON.parse((await northline.post(SAVE, JSON.stringify(record))).body) as {
        success: boolean;
        Message: string;
      };
    // The first number is taken by the other company and the second is free, yet both must get
    // exactly the same message. The pattern is anchored at both ends, so an added remark about the
    // number would fail.
    const withoutConsignor = { ...freshRecord(), branch: 'NJAI', consignor: undefined };
    for (const consignmentno of ['nl-4410', 'NL-4411']) {
      assert.match((await book({ ...withoutConsignor, consignmentno })).Message, /^Consignor is missing$/);
    }
    // The clerk's company already holds NL-4410, and this booking must still succeed. The same
    // number in capitals is then refused, so numbers are unique within a company and regardless of
    // letter case.
    const booked = await book({ ...freshRecord(), branch: 'NJAI', consignmentno: 'nl-4410' });
    assert.equal(booked.success, true, booked.Message);
    assert.match(
      (await book({ ...freshRecord(), branch: 'NJAI', consignmentno: 'NL-4410' })).Message,
      /^Consignment No is already used/,
    );
  });

  it('stores one of two bookings that type the same consignment number at once, and refuses the other', async () => {
    // Both requests are started before either reply is awaited, so looking the number up before
    // inserting is not enough: two lookups could both find it free. Which request wins is not
    // fixed, hence the sorted results, where false comes before true.
    const replies = await Promise.all(
      ['QR-9001', 'qr-9001'].map((consignmentno) => save({ ...freshRecord(), consignmentno })),
    );
    assert.deepEqual(replies.map(({ success }) => success).sort(), [false, true]);
    assert.match(replies.find(({ success }) => !success)?.Message ?? '', /^Consignment No is already used/);
  });

  it('refuses a bad record with a message naming the field by its caption, and writes nothing', async () => {
    // One byte over 5 MiB, that is 5,242,881 bytes or 6,990,508 base64 characters. As save demands
    // a 200, the body has to get through the request limit and be refused by the picture check.
    const tooLarge = dataUrl(Buffer.alloc(5 * 1024 * 1024 + 1, 7));
    // Each case spoils one member of an otherwise good record, so the message must start with that
    // field's caption. The id 2147483648 is one more than a signed 32-bit integer holds. Two dates
    // leave the four-digit years only once converted to UTC: 0001-01-01T00:30+01:00 is 23:30 on
    // the last day of year 0, and 9999-12-31T23:30-01:00 is 00:30 on the first day of year 10000.
    // The accepted member is spelled vehcileNo, which makes vehicleNo an unknown one.
    const cases: [string, Record<string, unknown>][] = [
      ['Branch', { branch: undefined }],
      ['Branch', { branch: 'SCHN' }],
      ['Voucher Type', { voucherttype: '99' }],
      ['Service Type', { servicetype: { code: 1 } }],
      ['Payment Terms', { paymentterms: '' }],
      ['Mode', { trptmode: 77 }],
      ['Source', { source: 99999999 }],
      ['Source', { source: 'Mumbai' }],
      ['Source', { source: 99999999999 }],
      ['Source', { source: '2147483648' }],
      ['Destination', { destination: null }],
      ['Content', { content: 0 }],
      ['Consignor', { consignor: '  ' }],
      ['Consignee', { consignee: undefined }],
      ['Billing Party', { billingparty: 99999999 }],
      ['Billing Party', { billingparty: ids.walkIn }],
      ['Billing Party', { billingparty: 99999999999 }],
      ['Date', { Vdate: 'yesterday' }],
      ['Date', { Vdate: '12' }],
      ['Date', { Vdate: '2025-02-30T10:00:00Z' }],
      ['Date', { Vdate: '0000-01-01' }],
      ['Date', { Vdate: '0001-01-01T00:30:00+01:00' }],
      ['Date', { Vdate: '9999-12-31T23:30:00-01:00' }],
      ['Pkgs', { pkgs: '-1' }],
      ['Actual Weight', { actualweight: '1,5' }],
      ['Charge Weight', { chargeweight: true }],
      ['Vol Unit', { volunit: '9' }],
      ['Load Type', { loadType: 'FTL' }],
      ['Consignment picture', { consignmentImage: 'data:image/png;base64,iVBORw0KGgo=' }],
      ['Invoice picture', { invoiceImage: 'data:image/jpeg;base64,not*base64' }],
      ['Invoice picture', { invoiceImage: tooLarge }],
      ['Vehicle No.', { vehcileNo: { name: 'MH12AB1234' } }],
      ['Consignment No', { consignmentno: "1'; DROP TABLE consignments; --" }],
      ['Length', { length: '1000000000.00' }],
      ['Remarks', { remarks: 'x'.repeat(501) }],
      ['Unknown member "vehicleNo"', { vehicleNo: 'MH12AB1234' }],
    ];
    for (const [caption, change] of cases) {
      // Counting anew for each case ties a stray row to the case that wrote it.
      const before = await rowCounts(app);
      const reply = await save({ ...freshRecord(), ...change });
      // The change is cut to 80 characters to keep the millions of characters of the large picture
      // out of the failure text.
      assert.equal(reply.success, false, `${caption}: ${JSON.stringify(change).slice(0, 80)}`);
      assert.ok(reply.Message.startsWith(caption), `${caption}: ${reply.Message}`);
      // Catches a member name in parentheses after the caption, such as "(pkgs)".
      assert.doesNotMatch(reply.Message, /\(\w+\)/, 'the screen shows no member name');
      assert.deepEqual(await rowCounts(app), before, caption);
    }
  });

  it('answers a body that is not a record with success false, and one that is not JSON with 400', async () => {
    // These four are valid JSON, so they reach the record check and get a 200 with success false.
    // The two bodies below already fail as JSON, hence the 400.
    for (const body of [[], 'record', null, 12]) {
      assert.equal((await save(body)).success, false, JSON.stringify(body));
    }
    for (const body of ['{"branch":', '']) {
      const response = await clerk.post(SAVE, body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof JSON.parse(response.body).error, 'string');
    }
  });

  it('refuses a body beyond the save limit with 413', async () => {
    const huge = JSON.stringify({ ...freshRecord(), remarks: 'x'.repeat(17 * 1024 * 1024) });
    assert.equal((await clerk.post(SAVE, huge)).statusCode, 413);
    // The lookup route has a far lower limit: a remark of 100 KiB is too much for it, while the
    // save route reads a picture of almost 7 million characters.
    const large = JSON.stringify({ ...freshRecord(), remarks: 'x'.repeat(100 * 1024) });
    assert.equal((await clerk.post('/api/Consignment/GeSourceList', large)).statusCode, 413);
  });
});
