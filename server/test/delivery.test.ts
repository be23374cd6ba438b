/*
 * Exercises the delivery lookup, the delivery save and the two signature upload routes, checking
 * replies together with the rows left in the database. The delivery tests share one server and one
 * clerk session; they ask for a consignment in the needed state just before use, because a save
 * changes that state. A record to save starts from a lookup, whose keys tie it to the consignment
 * and its latest attempt. Refusals are paired with row counts taken before and after. The upload
 * tests run on servers of their own, so their stored uploads are counted apart from those tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CODE_LIST_ROWS } from '../src/db/seed/reference';
import type { Money } from '../src/db/tables';
import { type DeliverySamples, deliverySamples } from '../src/delivery/samples';
import { DEMO_USERS } from '../src/demo-users';
import { MAX_SIGNATURE_BYTES } from '../src/validation/pictures';
import {
  type Client,
  dataUrl,
  decodeTwice,
  jpeg,
  linedDataUrl,
  png,
  rowCounts,
  serverReply,
  signIn,
  startServer,
  startServerAs,
  testClock,
  row as firstRow,
  rows,
} from './helpers';

const LOOKUP = '/api/Delivery/GeConsignment';
const SAVE = '/api/Delivery/InsertDelivery';
/**
 * The order of the keys matters: the upload test posts in this order and expects the `delivery`
 * row before the `pod` row.
 */
const UPLOADS = { delivery: '/api/Delivery/UploadSignature', pod: '/api/POD/UploadSignature' } as const;

/**
 * Values are mixed: the two keys, `DLVT_DLM_MKEY` and `DLVT_CNM_MKEY`, are compared as numbers,
 * while amounts, dates and codes are compared as text.
 */
type Detail = Record<string, string | number>;
interface LookupReply {
  cnmtDetail: Detail[];
  Action: { VALUE: string; TEXT: string }[];
  Reason: { VALUE: string; TEXT: string }[];
  Message: string;
}

/** A day counted from today in UTC, as an ISO date. */
const daysFromToday = (days: number) =>
  new Date(Date.now() + days * 24 * 3600 * 1000).toISOString().slice(0, 10);

/** The members that make a valid record an undelivered attempt, on today's day. */
const undeliveredBy = (record: Record<string, unknown>) => ({
  ...record,
  status: 'Undelivered',
  frontImage: null,
  action: '2',
  undeliveredreason: '4',
  nextdeliverydate: daysFromToday(0),
});

describe('delivery', () => {
  let app: FastifyInstance;
  let clerk: Client;
  // A function rather than a stored result, since each successful save moves a consignment out of
  // the state it was picked for.
  let samples: () => Promise<Required<DeliverySamples>>;

  before(async () => {
    ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk));
    samples = async () => {
      const found = await deliverySamples(app.db, DEMO_USERS.clerk.email);
      // Backs the cast on the next line: with one of the three states absent, the test stops here
      // and prints what was found.
      assert.ok(found.neverAttempted && found.undelivered && found.delivered, JSON.stringify(found));
      return found as Required<DeliverySamples>;
    };
  });
  after(() => app.close());

  // The request body is a bare JSON string, quotes included. An object holding the number is
  // refused, as a test below checks.
  const lookUp = async (consignmentNo: string) =>
    decodeTwice(await clerk.post(LOOKUP, JSON.stringify(consignmentNo))) as LookupReply;
  // The `userid` passed here is 101, while the stored attempt is expected to have 1 in
  // `recorded_by`.
  const save = async (record: unknown) =>
    serverReply(await clerk.post(SAVE, JSON.stringify(record), { userid: '101' }));
  // Reads the consignment straight from the database, so expectations do not rest on the lookup
  // being tested. An unknown number rejects instead of giving undefined.
  const consignment = (no: string) =>
    app.db
      .selectFrom('consignments')
      .select(['id', 'status', 'cod_amount', 'topay_amount', 'consignee'])
      .where('consignment_no', '=', no)
      .executeTakeFirstOrThrow();
  // Gives amounts as the lookup does: two decimals, so 125.5 becomes `125.50`, and an empty string
  // for null.
  const money = (amount: Money | null) => (amount === null ? '' : Number(amount).toFixed(2));

  /** The record that the delivery form sends after a lookup, with the status and fields that the courier set. */
  async function recordAfterLookup(no: string, change: Record<string, unknown>) {
    const [row] = (await lookUp(no)).cnmtDetail;
    assert.ok(row, `no detail row for ${no}`);
    // `change` is spread last and so wins over the values of the lookup. A member set to undefined
    // there vanishes when the record is turned into JSON, which is how a case leaves a member out.
    return {
      deliverymkey: row['DLVT_DLM_MKEY'],
      consignmentno: no,
      receivedcod: row['DLVT_COD_REC'],
      receivedtopay: row['DLVT_TOPAY_REC'],
      status: row['DLVT_STATUS'],
      deliverytime: row['DLVT_TIME'],
      consignmentmkey: row['DLVT_CNM_MKEY'],
      ...change,
    };
  }

  describe('lookup', () => {
    it('gives a never attempted consignment empty values, its booking amounts and the option lists', async () => {
      const no = (await samples()).neverAttempted;
      // Surrounding spaces and lower-case letters must not keep the lookup from finding the
      // number.
      const reply = await lookUp(` ${no.toLowerCase()} `);
      const booked = await consignment(no);
      // The whole row is compared, so an added or missing member fails too. With no attempt yet,
      // the delivery key is 0 and the received amounts are filled from the booked ones.
      assert.deepEqual(reply.cnmtDetail, [
        {
          DLVT_STATUS: '',
          DLVT_COD_REC: money(booked.cod_amount),
          DLVT_TOPAY_REC: money(booked.topay_amount),
          DLVT_TIME: '',
          DLVT_DLM_MKEY: 0,
          DLVT_CNM_MKEY: booked.id,
          DLVT_DELIVERYTO: '',
          DLVT_UNDLV_TYP_CODE: '',
          DELIVERYDATE: '',
          DLVT_REMARKS: '',
          DLVT_MOBILENO: '',
          DLVT_RELATION: '',
          DLVT_ACTION_TYP_CODE: '',
          CONSIGNEE: booked.consignee,
        },
      ]);
      // Turns the seed pairs into the members of the reply. The arrays are compared in order, so
      // the lists must come in the order of the seed rows.
      const options = (rows: readonly (readonly [string, string])[]) =>
        rows.map(([VALUE, TEXT]) => ({ VALUE, TEXT }));
      assert.deepEqual(reply.Action, options(CODE_LIST_ROWS.delivery_actions));
      assert.deepEqual(reply.Reason, options(CODE_LIST_ROWS.undelivered_reasons));
      assert.equal(reply.Message, 'Consignment details loaded');
    });

    it('gives the latest attempt of an undelivered and of a delivered consignment', async () => {
      const { undelivered, delivered } = await samples();
      // The attempt with the highest id counts as the latest, which is the one the lookup has to
      // show.
      const latest = async (no: string) =>
        (await firstRow(
          app,
          sql<Record<string, string | number | null>>`SELECT d.* FROM deliveries d
            JOIN consignments c ON c.id = d.consignment_id
            WHERE c.consignment_no = ${no} ORDER BY d.id DESC LIMIT 1`,
        ))!;

      const [open] = (await lookUp(undelivered)).cnmtDetail;
      const attempt = await latest(undelivered);
      assert.equal(open?.['DLVT_STATUS'], 'Undelivered');
      assert.equal(open?.['DLVT_DLM_MKEY'], attempt['id']);
      assert.equal(open?.['DLVT_ACTION_TYP_CODE'], attempt['action']);
      assert.equal(open?.['DLVT_UNDLV_TYP_CODE'], attempt['undelivered_reason']);
      assert.match(String(open?.['DELIVERYDATE']), /^\d{4}-\d{2}-\d{2}$/);
      // The equality of the action codes above would also hold if both were empty; this makes sure
      // that a real code was compared.
      assert.notEqual(open?.['DLVT_ACTION_TYP_CODE'], '');

      const [done] = (await lookUp(delivered)).cnmtDetail;
      assert.equal(done?.['DLVT_STATUS'], 'Delivered');
      assert.equal(done?.['DLVT_DELIVERYTO'], (await latest(delivered))['delivered_to']);
      // The time is expected as hours and minutes only, without seconds.
      assert.match(String(done?.['DLVT_TIME']), /^\d{2}:\d{2}$/);
    });

    it('finds no consignment for an unknown number, an empty one or one of another company', async () => {
      // A number from the samples of the courier's company, which must look just as unknown to the
      // clerk as one that does not exist.
      const others = (await deliverySamples(app.db, DEMO_USERS.courier.email)).neverAttempted ?? '';
      for (const no of ['NO-SUCH-1', '', others]) {
        const reply = await lookUp(no);
        assert.deepEqual(reply.cnmtDetail, [], no);
        // Every string includes the empty one, so for the empty number only the length check says
        // anything about the message.
        assert.ok(reply.Message.length > 0 && reply.Message.includes(no), reply.Message);
      }
    });

    it('offers a consignment in every delivery state to each company with the delivery right', async () => {
      const courier = await signIn(app, DEMO_USERS.courier);
      const found = await deliverySamples(app.db, DEMO_USERS.courier.email);
      const statuses = [];
      for (const no of [found.neverAttempted, found.undelivered, found.delivered]) {
        // Should a state have no sample, the empty number finds nothing and leaves undefined in
        // `statuses`, which fails the comparison below.
        const reply = decodeTwice(await courier.post(LOOKUP, JSON.stringify(no ?? ''))) as LookupReply;
        statuses.push(reply.cnmtDetail[0]?.['DLVT_STATUS']);
      }
      assert.deepEqual(statuses, ['', 'Undelivered', 'Delivered']);
      // Called for its own assertion: it fails unless the clerk's samples cover the three states
      // as well.
      await samples();
    });

    it('answers a body that is not a consignment number with 400', async () => {
      // Three kinds of wrong body: a JSON number, an object around the number, and a string of 101
      // characters.
      for (const body of ['12', '{"consignmentno":"5000001"}', JSON.stringify('9'.repeat(101))]) {
        const response = await clerk.post(LOOKUP, body);
        assert.equal(response.statusCode, 400, body);
        assert.equal(typeof JSON.parse(response.body).error, 'string');
      }
    });
  });

  it('lets in only a signed-in user with the delivery right', async () => {
    const branch = await signIn(app, DEMO_USERS.branch);
    const bodies = [
      [LOOKUP, JSON.stringify('5000001')],
      [SAVE, '{}'],
      [UPLOADS.delivery, dataUrl('image/png', png(1))],
    ] as const;
    for (const [url, body] of bodies) {
      // The request names a real user in its `emailid` header but has no session. The header alone
      // must not count as signing in, hence 401.
      const anonymous = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/json', emailid: DEMO_USERS.clerk.email },
      });
      assert.equal(anonymous.statusCode, 401, url);
      // The branch user is signed in but lacks the right, hence 403. The empty record sent to the
      // save could not be a valid delivery, so the right has to be checked before the content.
      assert.equal((await branch.post(url, body)).statusCode, 403, url);
    }
  });

  describe('save', () => {
    it('refuses a bad delivery with a message naming what is wrong, and writes nothing', async () => {
      const { neverAttempted, undelivered } = await samples();
      // Each case below alters this record. It must be valid by itself, or a refusal could come
      // from something other than the change.
      const base = await recordAfterLookup(neverAttempted, {
        status: 'Delivered',
        frontImage: dataUrl('image/jpeg', jpeg(1)),
      });
      const courierNo = (await deliverySamples(app.db, DEMO_USERS.courier.email)).neverAttempted;
      // Each case pairs the start of the expected message with a change to the record, or with a
      // whole body to send in its place. Near neighbours test different rules: `2025-02-30` has
      // the right form but is no calendar day, and delivery key 99999999999 is refused as a key,
      // whereas 1 is an acceptable key that does not match the 0 of a consignment never attempted.
      const cases: [string, Record<string, unknown> | unknown[] | string | null][] = [
        ['The delivery must be sent as a JSON object', []],
        ['The delivery must be sent as a JSON object', 'Delivered'],
        ['The delivery must be sent as a JSON object', null],
        ['Unknown member "vehcileNo"', { vehcileNo: 'MH12AB1234' }],
        ['Consignment No', { consignmentno: '' }],
        ['Consignment No', { consignmentno: 'NO-SUCH-1' }],
        ['Consignment No', { consignmentno: courierNo }],
        ['Status', { status: '' }],
        ['Status', { status: 'delivered' }],
        ['Status', { status: 'Pending' }],
        ['Photo', { frontImage: undefined }],
        ['Photo', { frontImage: null }],
        ['Photo', { frontImage: dataUrl('image/png', png(1)) }],
        ['Photo', { frontImage: 'data:image/jpeg;base64,not*base64' }],
        ['Photo', { frontImage: dataUrl('image/jpeg', jpeg(1, 5 * 1024 * 1024)) }],
        ['Signature', { signature: dataUrl('image/jpeg', jpeg(2)) }],
        ['Signature', { signature: `data:image/png;base64,${jpeg(2).toString('base64')}` }],
        ['Signature', { signature: dataUrl('image/png', png(2, 1024 * 1024)) }],
        ['Received COD', { receivedcod: '-1' }],
        ['Received COD', { receivedcod: '1,5' }],
        ['Received COD', { receivedcod: '12.345' }],
        ['Received COD', { receivedcod: '1000000000' }],
        ['Received To Pay', { receivedtopay: true }],
        ['Received To Pay', { receivedtopay: -0.5 }],
        ['Action', { action: '9' }],
        ['Undelivered Reason', { undeliveredreason: { code: '1' } }],
        ['Next Delivery Date', { nextdeliverydate: 'tomorrow' }],
        ['Next Delivery Date', { nextdeliverydate: '2025-02-30' }],
        ['Undelivered Reason', { ...undeliveredBy(base), undeliveredreason: '' }],
        ['Next Delivery Date', { ...undeliveredBy(base), nextdeliverydate: '2025-06-05' }],
        ['Next Delivery Date', { ...undeliveredBy(base), nextdeliverydate: daysFromToday(-2) }],
        ['Time', { deliverytime: '25:00' }],
        ['Time', { deliverytime: '2025-07-01' }],
        ['Mobile No.', { mobile: '98200-12345' }],
        ['Mobile No.', { mobile: 98.5 }],
        ['Mobile No.', { mobile: '9'.repeat(16) }],
        ['Delivered To', { deliveredto: ['Anita'] }],
        ['Remarks', { remarks: 'x'.repeat(501) }],
        [
          'The details shown are not those of consignment',
          { consignmentmkey: (await consignment(undelivered)).id },
        ],
        ['Consignment key', { consignmentmkey: 'first' }],
        ['Consignment key', { consignmentmkey: 99999999999 }],
        ['Delivery key', { deliverymkey: 99999999999 }],
        ['Another delivery attempt', { deliverymkey: 1 }],
      ];
      for (const [expected, change] of cases) {
        // Only plain objects are merged into the base. Arrays, strings and null go out as they
        // are; merged, null would leave the base unchanged and so send a valid record.
        const record =
          change !== null && typeof change === 'object' && !Array.isArray(change)
            ? { ...base, ...change }
            : change;
        // Counted anew for each case, so a row written by a refused save is reported under the
        // case that wrote it.
        const before = await rowCounts(app);
        const reply = await save(record);
        const what = `${expected}: ${JSON.stringify(change)?.slice(0, 80)}`;
        assert.equal(reply.success, false, what);
        assert.ok(reply.Message.startsWith(expected), `${what} -> ${reply.Message}`);
        // Rejects a word in parentheses, such as `(receivedcod)`, because the message is shown to
        // the user as it stands.
        assert.doesNotMatch(reply.Message, /\(\w+\)/, 'the screen shows no member name');
        assert.deepEqual(await rowCounts(app), before, what);
      }
      // Saving the base last proves that the refusals came from the changes. It also delivers this
      // consignment, so it has to stay after the loop; later tests pick another one.
      assert.equal((await save(base)).success, true, 'the unchanged record is a valid one');
    });

    it('stores a delivered consignment with photo and signature, then refuses a second delivery', async () => {
      const no = (await samples()).neverAttempted;
      // A photograph far beyond the server's default body limit: the save's own limit lets it through.
      const photo = jpeg(7, 300 * 1024);
      const signature = png(8, 2000);
      // Mixes the forms a client may send: an amount as text and one as a number, a mobile number
      // as a number, a time inside a full timestamp, and empty strings for what does not apply to
      // a delivered consignment.
      const record = await recordAfterLookup(no, {
        receivedcod: '125.5',
        receivedtopay: 3144,
        deliveredto: 'Anita Rao',
        status: 'Delivered',
        undeliveredreason: '',
        remarks: 'Left with security',
        signature: dataUrl('image/png', signature),
        frontImage: dataUrl('image/jpeg', photo),
        nextdeliverydate: '',
        mobile: 9820012345,
        relation: 'Self',
        deliverytime: '2025-07-01T14:05:00+05:30',
        action: '',
      });
      const reply = await save(record);
      assert.deepEqual(reply, { success: true, Message: 'Record save successfully' });

      const { id: consignmentId, status } = await consignment(no);
      assert.equal(status, 'DELIVERED');
      const stored = (await firstRow(
        app,
        sql<
          Record<string, unknown>
        >`SELECT * FROM deliveries WHERE consignment_id = ${consignmentId} ORDER BY id DESC`,
      ))!;
      // Checks the stored forms: `125.5` becomes `125.50`, 3144 becomes `3144.00` and the empty
      // reason becomes null. The time keeps the clock reading of its own offset, 14:05, and is not
      // converted to UTC, which would give 08:35.
      assert.deepEqual(
        {
          status: stored['status'],
          cod: stored['cod_received'],
          topay: stored['topay_received'],
          time: stored['delivery_time'],
          to: stored['delivered_to'],
          mobile: stored['mobile'],
          reason: stored['undelivered_reason'],
          by: stored['recorded_by'],
        },
        {
          status: 'Delivered',
          cod: '125.50',
          topay: '3144.00',
          time: '14:05',
          to: 'Anita Rao',
          mobile: '9820012345',
          reason: null,
          by: 1,
        },
      );
      // Sorting by slot puts `front` before `signature`, so the comparison does not depend on the
      // order of insertion. The bytes must come back exactly as sent.
      const pictures = await rows(
        app,
        sql`SELECT slot, media_type, bytes FROM pictures WHERE owner = 'delivery' AND owner_id = ${stored['id']} ORDER BY slot`,
      );
      assert.deepEqual(pictures, [
        { slot: 'front', media_type: 'image/jpeg', bytes: photo },
        { slot: 'signature', media_type: 'image/png', bytes: signature },
      ]);

      const [row] = (await lookUp(no)).cnmtDetail;
      assert.equal(row?.['DLVT_STATUS'], 'Delivered');
      // The lookup must now carry the key of the new attempt in place of the earlier 0.
      assert.equal(row?.['DLVT_DLM_MKEY'], stored['id']);

      const before = await rowCounts(app);
      // This record comes from a fresh lookup and so has the current delivery key and the status
      // Delivered. That leaves the earlier delivery as the ground for refusal, not an outdated
      // key.
      const again = await save(await recordAfterLookup(no, { frontImage: dataUrl('image/jpeg', jpeg(9)) }));
      assert.equal(again.success, false);
      assert.match(again.Message, /already delivered/);
      assert.deepEqual(await rowCounts(app), before);
    });

    it('stores an undelivered attempt, and then refuses a save made from the lookup before it', async () => {
      const no = (await samples()).neverAttempted;
      // Taken before any attempt exists, so its delivery key is 0. It serves twice: as the base of
      // the first save and, unchanged in its key, for the late one.
      const stale = await recordAfterLookup(no, { status: 'Undelivered', frontImage: null, signature: null });
      // Midnight at +05:30 is 18:30 of the previous day in UTC. The lookup below must return the
      // day as written, three days from today, so the date may not be shifted through UTC.
      const attempt = {
        ...stale,
        action: '2',
        undeliveredreason: '4',
        nextdeliverydate: `${daysFromToday(3)}T00:00:00+05:30`,
        deliverytime: '09:40:00',
        remarks: 'Shutter down',
      };
      assert.deepEqual(await save(attempt), { success: true, Message: 'Record save successfully' });
      assert.equal((await consignment(no)).status, 'UNDELIVERED');
      const [row] = (await lookUp(no)).cnmtDetail;
      assert.deepEqual(
        [
          row?.['DLVT_STATUS'],
          row?.['DLVT_ACTION_TYP_CODE'],
          row?.['DLVT_UNDLV_TYP_CODE'],
          row?.['DELIVERYDATE'],
        ],
        ['Undelivered', '2', '4', daysFromToday(3)],
      );
      assert.equal(row?.['DLVT_TIME'], '09:40');

      const before = await rowCounts(app);
      // Apart from its key this is an acceptable delivery with a photo. The key is still 0
      // although an attempt has been stored since, so saving it would pass over that attempt.
      const late = await save({ ...stale, status: 'Delivered', frontImage: dataUrl('image/jpeg', jpeg(3)) });
      assert.equal(late.success, false);
      assert.match(late.Message, /^Another delivery attempt/);
      assert.deepEqual(await rowCounts(app), before);
    });
  });
});

describe('signature uploads', () => {
  let app: FastifyInstance;
  let courier: Client;

  before(async () => ({ app, client: courier } = await startServerAs(DEMO_USERS.courier)));
  after(() => app.close());

  // Ordered by id, so that rows come back in the order in which the uploads were stored.
  const uploads = () =>
    app.db
      .selectFrom('signature_uploads')
      .select(['user_id', 'area', 'media_type', 'bytes'])
      .orderBy('id')
      .execute();

  it('stores the bare PNG data URL against its user and area, and answers with JSON', async () => {
    const { id: courierId } = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_USERS.courier.email)
      .executeTakeFirstOrThrow();
    for (const [area, url] of Object.entries(UPLOADS)) {
      // The length of the area name, 8 or 3, gives each route a different picture, so bytes stored
      // under the wrong area would show. The `userid` sent is `U202`, but the row must hold the id
      // of the courier's own user record.
      const response = await courier.post(url, dataUrl('image/png', png(area.length)), { userid: 'U202' });
      assert.equal(response.statusCode, 200, response.body);
      // One parse is enough here, unlike the lookup, whose reply has to be decoded twice.
      assert.deepEqual(JSON.parse(response.body), { success: true, Message: 'Signature uploaded' });
    }
    assert.deepEqual(await uploads(), [
      { user_id: courierId, area: 'delivery', media_type: 'image/png', bytes: png('delivery'.length) },
      { user_id: courierId, area: 'pod', media_type: 'image/png', bytes: png('pod'.length) },
    ]);
  });

  it('takes the largest signature that the save takes, in base64 broken into lines as phones write it', async () => {
    // A PNG starts with an eight-byte signature; taking 8 off the size keeps the whole picture at
    // the limit instead of just over it.
    const largest = png(5, MAX_SIGNATURE_BYTES - 8);
    const { consignment_no: courierNo } = await app.db
      .selectFrom('consignments')
      .select('consignment_no')
      .where('company_id', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Line breaks lengthen the body but not the picture. Lines of 64 with CRLF add most, 2
    // characters to every 64 or about 3 percent, so a body limit worked out from unbroken base64
    // would be too tight.
    for (const [lineLength, lineBreak] of [
      [76, '\n'],
      [76, '\r\n'],
      [64, '\r\n'],
    ] as const) {
      const signature = linedDataUrl('image/png', largest, lineLength, lineBreak);
      for (const url of Object.values(UPLOADS)) {
        const response = await courier.post(url, signature);
        assert.equal(
          response.statusCode,
          200,
          `${url}, lines of ${lineLength}: ${response.body.slice(0, 200)}`,
        );
      }
      // The same text goes through the save of a POD, so that the upload and the save are held to
      // the same largest size.
      const record = { consignmentno: courierNo, receivedby: 'Ravi Kumar', signature };
      const saved = serverReply(await courier.post('/api/POD/InsertPOD', JSON.stringify(record)));
      assert.equal(saved.success, true, saved.Message);
    }
    // The six large uploads collapse into one row only if all were decoded to identical bytes. The
    // length condition leaves out the small pictures of the test before.
    const stored = await rows(
      app,
      sql`SELECT DISTINCT bytes FROM signature_uploads WHERE length(bytes) > 1000`,
    );
    assert.deepEqual(stored, [{ bytes: largest }]);
  });

  it('refuses what is no PNG data URL with a 4xx JSON error, and stores nothing', async () => {
    const signature = dataUrl('image/png', png(1));
    const before = await rowCounts(app);
    // Covers wrong wrapping, type, content, encoding and size. The JPEG bytes under a PNG label
    // show that the label is not enough, and lines of 16 characters that not every line length is
    // accepted.
    const bodies: [string, string][] = [
      ['JSON-quoted', JSON.stringify(signature)],
      ['a JPEG', dataUrl('image/jpeg', jpeg(1))],
      ['PNG label on other bytes', `data:image/png;base64,${jpeg(1).toString('base64')}`],
      ['not base64', 'data:image/png;base64,iVBORw0KGgo*'],
      ['empty', ''],
      ['JSON object', JSON.stringify({ signature })],
      ['too large', dataUrl('image/png', png(1, 1024 * 1024))],
      ['far too large', dataUrl('image/png', png(1, 3 * 1024 * 1024))],
      ['lines too short', linedDataUrl('image/png', png(1, 100), 16, '\n')],
    ];
    for (const url of Object.values(UPLOADS)) {
      for (const [what, body] of bodies) {
        const response = await courier.post(url, body);
        // The cases need not agree on one status; each has to be a client error with a JSON body
        // holding an error text.
        assert.ok(
          response.statusCode >= 400 && response.statusCode < 500,
          `${url} ${what}: ${response.statusCode}`,
        );
        assert.equal(typeof JSON.parse(response.body).error, 'string', `${url} ${what}`);
      }
    }
    assert.deepEqual(await rowCounts(app), before);
  });

  it('leaves the JSON parser of the other routes in place', async () => {
    // A bare data URL is not JSON, so the lookup must refuse it. A 200 would mean that the
    // uploads' way of reading bodies had spread to this route.
    const response = await courier.post(LOOKUP, dataUrl('image/png', png(1)));
    assert.equal(response.statusCode, 400);
    const lookup = decodeTwice(await courier.post(LOOKUP, JSON.stringify('NO-SUCH-1'))) as LookupReply;
    assert.deepEqual(lookup.cnmtDetail, []);
  });
});

describe('signature uploads per hour', () => {
  it('are refused with 429 past the limit, for both areas together, until the hour has passed', async () => {
    const clock = testClock();
    // The test moves the clock by 61 minutes in all, so the idle time of 120 keeps both sessions
    // alive and a refusal can only come from the limit.
    const app = await startServer(undefined, {
      clock: clock.now,
      signatureUploadsPerHour: 3,
      sessionIdleMinutes: 120,
    });
    try {
      const courier = await signIn(app, DEMO_USERS.courier);
      const clerk = await signIn(app, DEMO_USERS.clerk);
      const upload = async (client: Client, url: string) =>
        (await client.post(url, dataUrl('image/png', png(1)))).statusCode;
      // Stored at minutes 0, 10 and 20, two in one area and one in the other, which together use
      // up the limit of 3. The clock then stands at 30.
      for (const url of [UPLOADS.delivery, UPLOADS.pod, UPLOADS.delivery]) {
        assert.equal(await upload(courier, url), 200);
        clock.advanceMinutes(10);
      }
      const before = await rowCounts(app);
      for (const url of Object.values(UPLOADS)) assert.equal(await upload(courier, url), 429);
      assert.deepEqual(await rowCounts(app), before);
      // The clerk still gets through, so the limit is kept for each user and not for the server as
      // a whole.
      assert.equal(await upload(clerk, UPLOADS.pod), 200);
      // At minute 61 the first upload is over an hour old while the others are 51 and 41 minutes
      // old, so there is room for one more.
      clock.advanceMinutes(31);
      assert.equal(await upload(courier, UPLOADS.pod), 200);
    } finally {
      await app.close();
    }
  });

  it('are counted with their storing, so that uploads sent at once store no more than the limit', async () => {
    const app = await startServer(undefined, { signatureUploadsPerHour: 5 });
    try {
      const courier = await signIn(app, DEMO_USERS.courier);
      // All 50 requests are started before the first reply is awaited. If counting and storing
      // were separate steps, several requests could see the same count below 5 and all be stored.
      const statuses = await Promise.all(
        Array.from(
          { length: 50 },
          async (_, n) => (await courier.post(UPLOADS.pod, dataUrl('image/png', png(n)))).statusCode,
        ),
      );
      assert.equal(statuses.filter((status) => status === 200).length, 5);
      assert.equal(statuses.filter((status) => status === 429).length, 45);
      // The replies alone could be right while extra rows were written, so the table itself is
      // counted as well.
      assert.equal((await rowCounts(app))['signature_uploads'], 5);
    } finally {
      await app.close();
    }
  });
});
