/*
 * Exercises saving a proof of delivery as a courier: what is stored, what is refused with which
 * message, and who may send it. The tests share one server and keep adding PODs to the same
 * consignment, so they compare row counts before and after a request instead of expecting fixed
 * totals. Most start from one valid record and change what they are about, so that a refusal can
 * be traced to that change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { MAX_PICTURE_BYTES, MAX_SIGNATURE_BYTES } from '../src/validation/pictures';
import {
  type Client,
  dataUrl,
  jpeg,
  linedDataUrl,
  png,
  rowCounts,
  serverReply,
  signIn,
  startServerAs,
} from './helpers';

const SAVE = '/api/POD/InsertPOD';

describe('proof of delivery', () => {
  let app: FastifyInstance;
  let courier: Client;
  /** Consignment numbers of the courier's company and of another one. */
  let own: string;
  let others: string;

  before(async () => {
    ({ app, client: courier } = await startServerAs(DEMO_USERS.courier));
    // Takes the company's consignment with the lowest id, so the choice does not depend on the
    // order in which the database returns rows. It throws when the company has none, which stops
    // the setup.
    const numberOf = async (companyId: number) =>
      (
        await app.db
          .selectFrom('consignments')
          .select('consignment_no')
          .where('company_id', '=', companyId)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).consignment_no;
    own = await numberOf(2);
    others = await numberOf(1);
  });
  after(() => app.close());

  const save = async (record: unknown) =>
    serverReply(await courier.post(SAVE, JSON.stringify(record), { userid: 'U202' }));

  /** The record of a freshly opened form with the two required fields typed: the dates are preset. */
  const freshRecord = (): Record<string, unknown> => ({
    consignmentno: own,
    reachingdate: '2025-07-01T06:30:00.000Z',
    receivedby: 'Ravi Kumar',
    deliverydate: '2025-07-01T06:30:00.000Z',
  });

  it('stores a POD with both pictures and the signature, linked to its consignment', async () => {
    const front = jpeg(1, 200 * 1024);
    const back = jpeg(2);
    const signature = png(3);
    // The number is sent in lower case with spaces around it, and the stored POD must still be
    // linked to the consignment.
    const reply = await save({
      consignmentno: ` ${own.toLowerCase()} `,
      reachingdate: '2025-07-01T06:30:00.000Z',
      receivedby: 'Ravi Kumar',
      status: 'Short',
      deliverydate: '2025-07-02',
      remarks: 'Two cartons missing',
      signature: dataUrl('image/png', signature),
      frontImage: dataUrl('image/jpeg', front),
      backImage: dataUrl('image/jpeg', back),
    });
    assert.deepEqual(reply, { success: true, Message: 'Record save successfully' });

    // The highest id belongs to the POD just saved. The inner join would leave out a POD that has
    // no consignment, so finding the row also proves the link.
    const pod = await app.db
      .selectFrom('pods as p')
      .innerJoin('consignments as c', 'c.id', 'p.consignment_id')
      .select([
        'p.id',
        'c.consignment_no',
        'p.reaching_date',
        'p.delivery_date',
        'p.received_by',
        'p.status',
        'p.remarks',
      ])
      .orderBy('p.id', 'desc')
      .executeTakeFirstOrThrow();
    // The id is not known beforehand, so it is blanked on both sides; leaving the key out of just
    // one side would make the strict comparison fail.
    assert.deepEqual(
      { ...pod, id: undefined },
      {
        id: undefined,
        consignment_no: own,
        reaching_date: '2025-07-01T06:30:00.000Z',
        delivery_date: '2025-07-02',
        received_by: 'Ravi Kumar',
        status: 'Short',
        remarks: 'Two cartons missing',
      },
    );
    const pictures = await app.db
      .selectFrom('pictures')
      .select(['slot', 'media_type', 'bytes'])
      .where('owner', '=', 'pod')
      .where('owner_id', '=', pod.id)
      .orderBy('slot')
      .execute();
    // The rows come sorted by slot name, so 'back' stands before 'front'. The bytes must equal
    // those sent, which shows that the pictures are stored unchanged.
    assert.deepEqual(pictures, [
      { slot: 'back', media_type: 'image/jpeg', bytes: back },
      { slot: 'front', media_type: 'image/jpeg', bytes: front },
      { slot: 'signature', media_type: 'image/png', bytes: signature },
    ]);
  });

  it('accepts the first POD of a fresh form and the next one after the form was emptied', async () => {
    // An emptied form sends empty texts and nulls instead of leaving members out. The server has
    // to read both as not given, even for the reaching date.
    const emptied = {
      consignmentno: own,
      reachingdate: '',
      receivedby: 'Ravi Kumar',
      status: '',
      deliverydate: '',
      remarks: '',
      signature: null,
      frontImage: null,
      backImage: null,
    };
    for (const record of [freshRecord(), emptied]) {
      const before = await rowCounts(app);
      assert.deepEqual(await save(record), { success: true, Message: 'Record save successfully' });
      assert.equal((await rowCounts(app))['pods'], (before['pods'] ?? 0) + 1);
      // No pictures were sent, so no picture rows may appear, not even empty ones for the nulls.
      assert.equal((await rowCounts(app))['pictures'], before['pictures']);
    }
  });

  it('takes a POD whose pictures are as large as their readers take, in base64 broken into short lines', async () => {
    // PEM's lines, the shortest that the readers take: the most line breaks, each written "\r\n" in JSON.
    const lined = (mediaType: 'image/png' | 'image/jpeg', bytes: Buffer) =>
      linedDataUrl(mediaType, bytes, 64, '\r\n');
    // This is about the size of the whole request. Each 48 bytes of a picture become 64 base64
    // characters plus 4 for the escaped line break, so 68 in JSON. The 500 remarks characters take
    // 1000 bytes in UTF-8, yet they are within the limit, because it counts characters.
    const reply = await save({
      ...freshRecord(),
      remarks: 'ü'.repeat(500),
      signature: lined('image/png', png(1, MAX_SIGNATURE_BYTES - 8)),
      frontImage: lined('image/jpeg', jpeg(2, MAX_PICTURE_BYTES - 6)),
      backImage: lined('image/jpeg', jpeg(3, MAX_PICTURE_BYTES - 6)),
    });
    assert.deepEqual(reply, { success: true, Message: 'Record save successfully' });
  });

  it('refuses a bad POD with a message naming what is wrong, and writes nothing', async () => {
    // Each entry pairs the start of the expected message with the change that causes it. The
    // lengths sit just past their limits: 501 remarks characters fail here while 500 are accepted
    // above. A member set to undefined is dropped by JSON.stringify, so that case sends a record
    // without the number.
    const cases: [string, unknown][] = [
      ['The POD must be sent as a JSON object', []],
      ['The POD must be sent as a JSON object', 'POD'],
      ['Consignment No', { consignmentno: 'NO-SUCH-1' }],
      ['Consignment No', { consignmentno: others }],
      ['Consignment No', { consignmentno: '  ' }],
      ['Consignment No', { consignmentno: 5000007 }],
      ['Consignment No', { consignmentno: undefined }],
      ['Received By', { receivedby: '' }],
      ['Received By', { receivedby: null }],
      ['Received By', { receivedby: 'x'.repeat(101) }],
      ['Reaching Date', { reachingdate: 'today' }],
      ['Delivery Date', { deliverydate: '2025-13-01' }],
      ['Status', { status: 'ok' }],
      ['Status', { status: 'Lost' }],
      ['Remarks', { remarks: 12 }],
      ['Remarks', { remarks: 'x'.repeat(501) }],
      ['Signature', { signature: dataUrl('image/jpeg', jpeg(1)) }],
      ['Signature', { signature: `data:image/png;base64,${jpeg(1).toString('base64')}` }],
      ['Front Picture', { frontImage: dataUrl('image/png', png(1)) }],
      ['Front Picture', { frontImage: 'data:image/jpeg;base64,@@@@' }],
      ['Back Picture', { backImage: dataUrl('image/jpeg', jpeg(1, 5 * 1024 * 1024)) }],
      ['Unknown member "receivingdate"', { receivingdate: '2025-07-01' }],
    ];
    for (const [expected, change] of cases) {
      // An object is laid over the valid record, so the rest of it stays right. The array and the
      // plain text replace the record as a whole.
      const record =
        typeof change === 'object' && !Array.isArray(change) ? { ...freshRecord(), ...change } : change;
      // Cut to 80 characters, or a failure would print megabytes of base64.
      const what = `${expected}: ${JSON.stringify(change)?.slice(0, 80)}`;
      const before = await rowCounts(app);
      const reply = await save(record);
      assert.equal(reply.success, false, what);
      // The message has to begin with the faulty field, so a complaint about some other field
      // fails the test.
      assert.ok(reply.Message.startsWith(expected), `${what} -> ${reply.Message}`);
      // Looks for a single word in parentheses, the form in which a member name would appear
      // beside its caption.
      assert.doesNotMatch(reply.Message, /\(\w+\)/, 'the screen shows no member name');
      assert.deepEqual(await rowCounts(app), before, what);
    }
  });

  it('says when the number names no consignment', async () => {
    const reply = await save({ ...freshRecord(), consignmentno: 'NO-SUCH-1' });
    assert.match(reply.Message, /no consignment/);
    assert.match(reply.Message, /NO-SUCH-1/);
  });

  it('lets in only a signed-in user with the POD right', async () => {
    // This user is signed in but lacks the POD right, and so must get 403 where a request without
    // a session gets 401.
    const branch = await signIn(app, DEMO_USERS.branch);
    // Both bodies are valid, so only the missing session or right can be the reason for a refusal.
    const bodies = [
      [SAVE, JSON.stringify(freshRecord())],
      ['/api/POD/UploadSignature', dataUrl('image/png', png(1))],
    ] as const;
    const before = await rowCounts(app);
    for (const [url, body] of bodies) {
      // Names a real user in the emailid header but has no session; the header alone must not
      // count as being signed in.
      const anonymous = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/json', emailid: DEMO_USERS.courier.email },
      });
      assert.equal(anonymous.statusCode, 401, url);
      assert.equal((await branch.post(url, body)).statusCode, 403, url);
    }
    assert.deepEqual(await rowCounts(app), before);
  });
});
