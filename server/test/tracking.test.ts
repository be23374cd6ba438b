import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { sql } from 'kysely';
import { readableDate, readableDates } from '../src/tracking/readable-dates';
import { DEFAULT_TIME_ZONE, timeZoneSetting } from '../src/tracking/time-zone-setting';
import { type Client, decodeTwice, freshBooking, row, signIn, startServerAs } from './helpers';

const TRACK = '/api/ConsignmentTracking/GeConsignmentTracking';

/**
 * Each row maps column names to texts; a value that is not known yet comes as an empty text, not
 * as null or a missing key.
 */
interface Reply {
  cnmtDetail: Record<string, string>[];
  movementDetail: Record<string, string>[];
}

describe('readable dates of the tracking reply', () => {
  const { moment: readableMoment, bookingDate: readableBookingDate } = readableDates(DEFAULT_TIME_ZONE);

  // The last two columns differ only for full timestamps: readableMoment converts them, so 20:00
  // UTC on 31 December becomes 01:30 on 1 January, while readableDate returns them untouched. Null
  // becomes an empty text, and text that is no date passes through both.
  it('shows moments on the carrier clock and plain dates as calendar days', () => {
    for (const [stored, moment, date] of [
      ['2025-06-02T04:30:00.000Z', '02-06-2025 10:00', '2025-06-02T04:30:00.000Z'],
      ['2025-12-31T20:00:00.000Z', '01-01-2026 01:30', '2025-12-31T20:00:00.000Z'],
      ['2025-06-05', '05-06-2025', '05-06-2025'],
      ['', '', ''],
      [null, '', ''],
      ['next week', 'next week', 'next week'],
    ] as const) {
      assert.equal(readableMoment(stored), moment, String(stored));
      assert.equal(readableDate(stored), date, String(stored));
    }
  });

  it('shows a booking date sent without a time as the day alone, one with a time as its moment', () => {
    // The first and third rows are stored alike, as midnight UTC, so the stored value cannot tell
    // a bare day from a real moment. The text as sent decides: the bare day shows as 04-11-2026,
    // the explicit midnight as 04-11-2026 05:30. The fourth row carries its own offset, is stored
    // as 18:00 UTC and shows as 23:30 again.
    for (const [sent, stored, shown] of [
      ['2026-11-04', '2026-11-04T00:00:00.000Z', '04-11-2026'],
      ['2026-11-04T09:15:00.000Z', '2026-11-04T09:15:00.000Z', '04-11-2026 14:45'],
      ['2026-11-04T00:00:00.000Z', '2026-11-04T00:00:00.000Z', '04-11-2026 05:30'],
      ['2026-11-04T23:30:00+05:30', '2026-11-04T18:00:00.000Z', '04-11-2026 23:30'],
      ['2026-11-04T20:00:00.000Z', '2026-11-04T20:00:00.000Z', '05-11-2026 01:30'],
    ] as const) {
      assert.equal(readableBookingDate(sent, stored), shown, sent);
    }
  });

  it('shows moments on the clock of the zone that TIME_ZONE names, with its daylight saving', () => {
    for (const [zone, stored, shown] of [
      ['Asia/Kolkata', '2025-06-01T18:30:00.000Z', '02-06-2025 00:00'],
      ['Europe/London', '2025-07-01T09:15:00.000Z', '01-07-2025 10:15'],
      ['Europe/London', '2025-12-31T23:30:00.000Z', '31-12-2025 23:30'],
      ['Europe/London', '2025-03-30T00:59:00.000Z', '30-03-2025 00:59'],
      ['Europe/London', '2025-03-30T01:00:00.000Z', '30-03-2025 02:00'],
      ['America/New_York', '2025-01-01T03:00:00.000Z', '31-12-2024 22:00'],
      ['UTC', '2025-06-02T04:30:00.000Z', '02-06-2025 04:30'],
    ] as const) {
      const dates = readableDates(zone);
      assert.equal(dates.moment(stored), shown, `${zone} ${stored}`);
      assert.equal(dates.bookingDate('2025-06-05', '2025-06-05T00:00:00.000Z'), '05-06-2025', zone);
    }
  });

  it('takes TIME_ZONE as an IANA zone, India Standard Time without it, and stops the start at anything else', () => {
    for (const [text, zone] of [
      [undefined, 'Asia/Kolkata'],
      ['', 'Asia/Kolkata'],
      [' Europe/London ', 'Europe/London'],
      ['UTC', 'UTC'],
    ] as const) {
      assert.equal(timeZoneSetting(text), zone, String(text));
    }
    for (const text of ['Mars/Olympus', '+05:30', 'India']) {
      assert.throws(() => timeZoneSetting(text), /TIME_ZONE must name a time zone/, text);
    }
  });
});

describe('tracking on the clock of TIME_ZONE', () => {
  it('shows the booking and its delivery attempt in that zone', async () => {
    const { app, client } = await startServerAs(DEMO_USERS.clerk, { timeZone: 'Europe/London' });
    try {
      const saved = await client.post(
        '/api/Consignment/InsertConsignment',
        JSON.stringify(await freshBooking(app)),
        {
          userid: '101',
        },
      );
      const { consignmentno } = JSON.parse(saved.body) as { consignmentno: string };
      const { id } = await app.db
        .selectFrom('consignments')
        .select('id')
        .where('consignment_no', '=', consignmentno)
        .executeTakeFirstOrThrow();
      await app.db
        .insertInto('deliveries')
        .values({ consignment_id: id, status: 'Undelivered', recorded_at: '2025-12-01T09:00:00.000Z' })
        .execute();
      const reply = decodeTwice(await client.post(TRACK, JSON.stringify(consignmentno))) as Reply;
      assert.equal(reply.cnmtDetail[0]?.['VDATE'], '01-07-2025 10:15');
      assert.deepEqual(
        reply.movementDetail.map((movement) => movement['CNS_VDATE']),
        ['01-07-2025 10:15', '01-12-2025 09:00'],
      );
    } finally {
      await app.close();
    }
  });
});

describe('consignment tracking', () => {
  let app: FastifyInstance;
  let clerk: Client;
  before(async () => ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk)));
  after(() => app.close());

  // The reply is JSON text wrapped in a JSON string, hence the double decoding; an unknown number
  // decodes to null.
  const track = async (client: Client, consignmentNo: string) =>
    decodeTwice(await client.post(TRACK, JSON.stringify(consignmentNo))) as Reply | null;

  /** Books a consignment from Mumbai to Pune as the booking screen sends it, on the given booking date. */
  const book = async (Vdate: string) => {
    // Ids are looked up by name, so the tests do not depend on the order of seeding; a missing
    // station fails at once.
    const station = async (name: string) =>
      (await app.db.selectFrom('stations').select('id').where('name', '=', name).executeTakeFirstOrThrow())
        .id;
    // Which content is booked does not matter, so the first is taken and its name handed back for
    // comparison with ITEM.
    const content = await app.db
      .selectFrom('contents')
      .select(['id', 'name'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const record = {
      branch: 'QMUM',
      voucherttype: '11',
      source: await station('Mumbai'),
      Vdate,
      destination: await station('Pune'),
      servicetype: '1',
      trptmode: '1',
      consignor: 'Sharma Textiles Pvt Ltd',
      consignee: 'Mehta Steel Traders',
      ewaybillno: '331234567890',
      paymentterms: '1',
      content: content.id,
      vehcileNo: '',
    };
    const saved = await clerk.post('/api/Consignment/InsertConsignment', JSON.stringify(record), {
      userid: '101',
    });
    // Unlike a tracking reply, the booking reply is plain JSON and is decoded once.
    return {
      consignmentNo: (JSON.parse(saved.body) as { consignmentno: string }).consignmentno,
      content: content.name,
    };
  };

  it('shows a seeded consignment on the road with its booking details and both movements', async () => {
    // The lowest id makes the choice repeatable, and the joins turn the stored ids into the names
    // that the reply is expected to show.
    const seeded = (await row(
      app,
      sql<
        Record<string, string>
      >`SELECT c.consignment_no, c.consignor, c.consignee, c.vehicle_no, c.invoice_no, c.ewaybill_no,
                s.name AS source, d.name AS destination, t.name AS content, b.name AS branch
         FROM consignments c JOIN stations s ON s.id = c.source_station_id
         JOIN stations d ON d.id = c.destination_station_id JOIN contents t ON t.id = c.content_id
         JOIN branches b ON b.code = c.branch_code
         WHERE c.company_id = 1 AND c.status = 'IN-TRANSIT' ORDER BY c.id LIMIT 1`,
    ))!;
    // The spaces around the number check that it is found even when typed with blanks at either
    // end.
    const reply = await track(clerk, ` ${seeded['consignment_no']!} `);
    assert.ok(reply);
    assert.equal(reply.cnmtDetail.length, 1);
    const [detail] = reply.cnmtDetail;
    // Comparing the key lists fixes the order of the columns as well as their names.
    assert.deepEqual(Object.keys(detail!), [
      'VDATE',
      'CONSIGNEE',
      'CONSIGNOR',
      'FROMSTATION',
      'TOSTATION',
      'ITEM',
      'EWAYBILLNO',
      'EWAYBILLEXPDATE',
      'INVOICENO',
      'BILLNO',
      'BILLDATE',
      'STATUS',
    ]);
    assert.deepEqual(
      {
        CONSIGNEE: detail!['CONSIGNEE'],
        CONSIGNOR: detail!['CONSIGNOR'],
        FROMSTATION: detail!['FROMSTATION'],
        TOSTATION: detail!['TOSTATION'],
        ITEM: detail!['ITEM'],
        EWAYBILLNO: detail!['EWAYBILLNO'],
        INVOICENO: detail!['INVOICENO'],
        STATUS: detail!['STATUS'],
      },
      {
        CONSIGNEE: seeded['consignee'],
        CONSIGNOR: seeded['consignor'],
        FROMSTATION: seeded['source'],
        TOSTATION: seeded['destination'],
        ITEM: seeded['content'],
        EWAYBILLNO: seeded['ewaybill_no'],
        INVOICENO: seeded['invoice_no'],
        STATUS: 'IN-TRANSIT',
      },
    );
    // The booking date has a time of day, while the e-way bill's expiry is a day alone.
    assert.match(detail!['VDATE']!, /^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    assert.match(detail!['EWAYBILLEXPDATE']!, /^\d\d-\d\d-\d{4}$/);

    const route = { BRN_NAME: seeded['branch'], FROMSTN: seeded['source'], TOSTN: seeded['destination'] };
    // Dates are taken out because they depend on the seed. The booking movement has no vehicle
    // even though the consignment has one by now; the vehicle appears from the IN-TRANSIT movement
    // on.
    assert.deepEqual(
      reply.movementDetail.map(({ CNS_VDATE: _date, ...movement }) => movement),
      [
        { ...route, VEHICLENO: '', STATUS: 'BOOKED' },
        { ...route, VEHICLENO: seeded['vehicle_no'], STATUS: 'IN-TRANSIT' },
      ],
    );
    assert.equal(reply.movementDetail[0]!['CNS_VDATE'], detail!['VDATE']);
  });

  // These tests share one consignment and depend on their order: the first expects it freshly
  // booked, the second delivers it.
  describe('a consignment booked, delivered and proven', () => {
    let consignmentNo: string;
    let consignmentId: number;
    let content: string;
    const route = { BRN_NAME: 'Mumbai Central', FROMSTN: 'Mumbai', TOSTN: 'Pune', VEHICLENO: '' };
    // Booked at 09:15 UTC, which is 14:45 on the carrier clock.
    const booked = { CNS_VDATE: '01-07-2025 14:45', ...route, STATUS: 'BOOKED' };

    before(async () => {
      ({ consignmentNo, content } = await book('2025-07-01T09:15:00.000Z'));
      // The deliveries and the proof are inserted under the row's id, while book gives back only
      // the consignment number.
      consignmentId = (
        await app.db
          .selectFrom('consignments')
          .select('id')
          .where('consignment_no', '=', consignmentNo)
          .executeTakeFirstOrThrow()
      ).id;
    });

    /** A delivery attempt as the delivery save stores it, with the consignment's new status. */
    const deliver = async (status: 'Delivered' | 'Undelivered', at: string) => {
      await app.db
        .insertInto('deliveries')
        .values({ consignment_id: consignmentId, status, recorded_at: at })
        .execute();
      // Attempts are stored as 'Undelivered' but the consignment carries 'UNDELIVERED', the form
      // in which the reply shows it. Without this second write the consignment would still be
      // marked as booked.
      await app.db
        .updateTable('consignments')
        .set({ status: status.toUpperCase() })
        .where('id', '=', consignmentId)
        .execute();
    };

    it('is tracked as booked, with its first movement', async () => {
      assert.deepEqual(await track(clerk, consignmentNo), {
        cnmtDetail: [
          {
            VDATE: '01-07-2025 14:45',
            CONSIGNEE: 'Mehta Steel Traders',
            CONSIGNOR: 'Sharma Textiles Pvt Ltd',
            FROMSTATION: 'Mumbai',
            TOSTATION: 'Pune',
            ITEM: content,
            EWAYBILLNO: '331234567890',
            EWAYBILLEXPDATE: '',
            INVOICENO: '',
            BILLNO: '',
            BILLDATE: '',
            STATUS: 'BOOKED',
          },
        ],
        movementDetail: [booked],
      });
    });

    it('shows each delivery attempt, then the proof of delivery, after the movements', async () => {
      await deliver('Undelivered', '2025-07-02T06:00:00.000Z');
      let reply = await track(clerk, consignmentNo);
      assert.equal(reply?.cnmtDetail[0]?.['STATUS'], 'UNDELIVERED');
      assert.deepEqual(reply?.movementDetail, [
        booked,
        { CNS_VDATE: '02-07-2025 11:30', ...route, STATUS: 'UNDELIVERED' },
      ]);

      await deliver('Delivered', '2025-07-03T07:00:00.000Z');
      // The proof's movement is expected at 14:30, which is recorded_at (09:00 UTC) on the carrier
      // clock; the reaching and delivery dates have no time to show. The consignment's own status
      // stays DELIVERED.
      await app.db
        .insertInto('pods')
        .values({
          consignment_id: consignmentId,
          reaching_date: '2025-07-03',
          delivery_date: '2025-07-03',
          received_by: 'Anil',
          recorded_at: '2025-07-03T09:00:00.000Z',
        })
        .execute();
      reply = await track(clerk, consignmentNo);
      assert.equal(reply?.cnmtDetail[0]?.['STATUS'], 'DELIVERED');
      assert.deepEqual(
        reply?.movementDetail.map((entry) => [entry['CNS_VDATE'], entry['STATUS']]),
        [
          ['01-07-2025 14:45', 'BOOKED'],
          ['02-07-2025 11:30', 'UNDELIVERED'],
          ['03-07-2025 12:30', 'DELIVERED'],
          ['03-07-2025 14:30', 'POD RECORDED'],
        ],
      );
    });
  });

  it('shows a day booked without a time as the day alone, in the details and in its first movement', async () => {
    // Goes through a real booking, so it also checks that the form in which the date was sent
    // survives being saved.
    const { consignmentNo } = await book('2026-11-04');
    const reply = await track(clerk, consignmentNo);
    assert.equal(reply?.cnmtDetail[0]?.['VDATE'], '04-11-2026');
    assert.deepEqual(
      reply?.movementDetail.map((entry) => [entry['CNS_VDATE'], entry['STATUS']]),
      [['04-11-2026', 'BOOKED']],
    );
  });

  it('answers an unknown number, an empty one and another company’s with the empty reply', async () => {
    const otherCompanys = await app.db
      .selectFrom('consignments')
      .select('consignment_no as no')
      .where('company_id', '=', 3)
      .executeTakeFirstOrThrow();
    for (const consignmentNo of ['9999999', '', otherCompanys.no]) {
      const response = await clerk.post(TRACK, JSON.stringify(consignmentNo));
      // The raw body is compared, because all three cases must look exactly the same to the
      // caller.
      assert.equal(response.body, JSON.stringify('null'), consignmentNo);
    }
    // A user who may see this consignment does find it, which proves that the clerk's empty reply
    // comes from the company and not from a bad number.
    const branch = await signIn(app, DEMO_USERS.branch);
    assert.ok(await track(branch, otherCompanys.no));
  });

  it('lets only signed-in users with the tracking right ask, with a number as the body', async () => {
    const courier = await signIn(app, DEMO_USERS.courier);
    // Naming a user in the emailid header without a session is not enough.
    const anonymous = await app.inject({
      method: 'POST',
      url: TRACK,
      payload: '"5000001"',
      headers: { 'content-type': 'application/json', emailid: DEMO_USERS.clerk.email },
    });
    assert.equal(anonymous.statusCode, 401);
    assert.equal((await courier.post(TRACK, '"5000001"')).statusCode, 403);
    // The clerk's session does not stretch to another user's emailid: a mismatch is forbidden, not
    // treated as signed out.
    assert.equal(
      (await clerk.post(TRACK, '"5000001"', { emailid: DEMO_USERS.branch.email })).statusCode,
      403,
    );
    // A bare JSON number, an object and a text of 65 characters are each refused before any lookup
    // could answer with the empty reply.
    for (const body of ['5000001', '{"consignmentno":"5000001"}', JSON.stringify('5'.repeat(65))]) {
      assert.equal((await clerk.post(TRACK, body)).statusCode, 400, body);
    }
  });
});
