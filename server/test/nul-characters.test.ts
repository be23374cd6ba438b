/*
 * Sends requests that each carry a NUL character in one text, and checks that each is refused with
 * a message saying so and that the row counts stay the same. The setup signs a clerk in and
 * prepares a valid booking, a delivery and a consignment number; small builders turn these into a
 * table of cases, and one test is made from each case. The table is built before the setup runs,
 * so whatever the setup fills in may be read only when a case is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { deliverySamples } from '../src/delivery/samples';
import { type Client, decodeTwice, freshBooking, rowCounts, signUp, startServerAs } from './helpers';

/**
 * A NUL character (\u0000) is valid JSON and a valid JavaScript string, but PostgreSQL keeps no NUL in a
 * text and fails the statement, while SQLite stores it: every text that a request carries must be refused
 * before it reaches the database, so that both engines give the same answer.
 */
const NUL = '\u0000';
/**
 * The 'x' keeps the NUL away from the end of the text, so 'QM' becomes 'QM', NUL, 'x'.
 */
const nul = (text: string) => `${text}${NUL}x`;

/**
 * Lookups, tracking and sign-in answer with status 400 and an error, while saves answer 200 with
 * success false and a message that must match the pattern.
 */
type Answer = { status: 400 } | { refusal: RegExp };

interface Case {
  name: string;
  send: () => Promise<LightMyRequestResponse>;
  answer: Answer;
}

describe('a NUL character in a request', () => {
  let app: FastifyInstance;
  let clerk: Client;
  let booking: Record<string, unknown>;
  let delivery: Record<string, unknown>;
  let podNo: string;

  before(async () => {
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk));
    booking = await freshBooking(app);
    const no = (await deliverySamples(app.db, DEMO_USERS.clerk.email)).neverAttempted;
    const [row] = (
      decodeTwice(await clerk.post('/api/Delivery/GeConsignment', JSON.stringify(no))) as {
        cnmtDetail: Record<string, unknown>[];
      }
    ).cnmtDetail;
    // Stops the setup here if the demo data has no such consignment, rather than letting the
    // delivery cases fail later for another reason.
    assert.ok(no && row);
    delivery = {
      deliverymkey: row['DLVT_DLM_MKEY'],
      consignmentno: no,
      status: 'Undelivered',
      undeliveredreason: '1',
      consignmentmkey: row['DLVT_CNM_MKEY'],
    };
    podNo = no;
  });
  after(() => app.close());

  // Returns a function, so nothing is sent while the table is being built; `clerk` is still unset
  // at that point.
  const post = (url: string, body: unknown) => () => clerk.post(url, JSON.stringify(body), { userid: '101' });
  const lookup = (path: string, body: unknown): Case => ({
    name: `the search text of ${path}`,
    send: post(`/api/Consignment/${path}`, body),
    answer: { status: 400 },
  });
  // Takes the record as a function because `booking` and `delivery` are assigned only in the
  // setup. The pattern lets the caption stand first or after '; ', since one message can list
  // several faults, and escapes the dot of captions such as 'Vehicle No.'.
  const save = (url: string, record: () => Record<string, unknown>, key: string, caption: string): Case => ({
    name: `${caption} of ${url}`,
    // Only the one member changes: its own value, turned into text, gets the NUL appended. A
    // missing member counts as empty and becomes just NUL and 'x'.
    send: () => post(url, { ...record(), [key]: nul(String(record()[key] ?? '')) })(),
    answer: { refusal: new RegExp(`(^|; )${caption.replace('.', '\\.')} must not hold a NUL character`) },
  });
  const book = (key: string, caption: string) =>
    save('/api/Consignment/InsertConsignment', () => booking, key, caption);
  const deliver = (key: string, caption: string) =>
    save('/api/Delivery/InsertDelivery', () => delivery, key, caption);
  const prove = (key: string, caption: string) =>
    save(
      '/api/POD/InsertPOD',
      () => ({ consignmentno: podNo, reachingdate: '2025-07-01T06:30:00.000Z', receivedby: 'Ravi Kumar' }),
      key,
      caption,
    );

  const cases: Case[] = [
    {
      name: 'the e-mail id of a sign-in',
      // A wrong password alone is answered with status 200, so the 400 shows that the NUL was what
      // stopped the request.
      send: () => signUp(app, nul(DEMO_USERS.clerk.email), 'wrong'),
      answer: { status: 400 },
    },
    ...['GeSourceList', 'GeDestinationList', 'GeVehicleList', 'GeContentList'].map((path) =>
      lookup(path, nul('mum')),
    ),
    lookup('GeCustomerList', { term: nul('sha'), ismanual: true }),
    lookup('GeFactor', nul('1,1')),
    {
      name: 'the consignment number of the delivery lookup',
      send: post('/api/Delivery/GeConsignment', nul('QM')),
      answer: { status: 400 },
    },
    {
      name: 'the consignment number of tracking',
      send: post('/api/ConsignmentTracking/GeConsignmentTracking', nul('QM')),
      answer: { status: 400 },
    },
    book('branch', 'Branch'),
    book('voucherttype', 'Voucher Type'),
    book('consignmentno', 'Consignment No'),
    book('consignor', 'Consignor'),
    book('ewaybillno', 'E-Way Bill No.'),
    book('remarks', 'Remarks'),
    book('Vdate', 'Date'),
    book('vehcileNo', 'Vehicle No.'),
    deliver('consignmentno', 'Consignment No'),
    deliver('undeliveredreason', 'Undelivered Reason'),
    deliver('remarks', 'Remarks'),
    prove('consignmentno', 'Consignment No'),
    prove('receivedby', 'Received By'),
    prove('remarks', 'Remarks'),
    prove('reachingdate', 'Reaching Date'),
  ];

  for (const { name, send, answer } of cases) {
    it(`in ${name} is refused before it reaches the database`, async () => {
      // The counts are taken anew for each case because the cases share one database.
      const before = await rowCounts(app);
      const response = await send();
      if ('status' in answer) {
        assert.equal(response.statusCode, answer.status, response.body);
        assert.match(JSON.parse(response.body).error, /must not hold a NUL character/);
      } else {
        assert.equal(response.statusCode, 200, response.body);
        const reply = JSON.parse(response.body) as { success: boolean; Message: string };
        assert.equal(reply.success, false);
        assert.match(reply.Message, answer.refusal);
      }
      assert.deepEqual(await rowCounts(app), before);
    });
  }
});
