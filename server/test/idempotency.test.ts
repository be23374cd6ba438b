import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app';
import { deliverySamples } from '../src/delivery/samples';
import { DEMO_USERS } from '../src/demo-users';
import {
  type Client,
  PASSWORD,
  freshBooking,
  rowCounts,
  serverReply,
  signIn,
  startServer,
  testClock,
} from './helpers';

const SAVES = {
  booking: '/api/Consignment/InsertConsignment',
  delivery: '/api/Delivery/InsertDelivery',
  pod: '/api/POD/InsertPOD',
} as const;
type Save = keyof typeof SAVES;
const SAVE_NAMES = Object.keys(SAVES) as Save[];
const TABLES = { booking: 'consignments', delivery: 'deliveries', pod: 'pods' } as const;

/** A valid record of the clerk's for each save, as the database stands now. */
function freshRecord(app: FastifyInstance, save: Save): Record<string, unknown> {
  switch (save) {
    case 'booking':
      return freshBooking(app);
    case 'delivery':
      return {
        deliverymkey: 0,
        consignmentno: deliverySamples(app.db, DEMO_USERS.clerk.email).neverAttempted,
        status: 'Undelivered',
        frontImage: null,
        signature: null,
      };
    case 'pod':
      return {
        consignmentno: app.db
          .prepare('SELECT consignment_no FROM consignments WHERE company_id = 1 LIMIT 1')
          .pluck()
          .get(),
        receivedby: 'Ravi Kumar',
      };
  }
}

const send = (client: Client, save: Save, body: string, key?: string) =>
  client.post(SAVES[save], body, { userid: '101', ...(key === undefined ? {} : { 'idempotency-key': key }) });

const count = (app: FastifyInstance, save: Save) => rowCounts(app)[TABLES[save]];

function assertReplayOf(again: LightMyRequestResponse, first: LightMyRequestResponse, what: string) {
  assert.equal(again.statusCode, first.statusCode, what);
  assert.equal(again.body, first.body, what);
  assert.equal(again.headers['idempotent-replayed'], 'true', what);
}

describe('saves with an Idempotency-Key', () => {
  let app: FastifyInstance;
  let clerk: Client;

  before(async () => {
    app = await startServer();
    clerk = await signIn(app, DEMO_USERS.clerk);
  });
  after(() => app.close());

  it('answer a save sent again after its reply was lost with the first reply, and store it once', async () => {
    for (const save of SAVE_NAMES) {
      const body = JSON.stringify(freshRecord(app, save));
      const key = randomUUID();
      const first = await send(clerk, save, body, key);
      assert.equal(serverReply(first).success, true, `${save}: ${first.body}`);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      const stored = rowCounts(app);
      for (const again of [key, key.toUpperCase()]) {
        assertReplayOf(await send(clerk, save, body, again), first, save);
      }
      assert.deepEqual(rowCounts(app), stored, save);
    }
  });

  it('run two requests with the same key that arrive together once', async () => {
    for (const save of SAVE_NAMES) {
      const body = JSON.stringify(freshRecord(app, save));
      const key = randomUUID();
      const before = count(app, save);
      const replies = await Promise.all([send(clerk, save, body, key), send(clerk, save, body, key)]);
      assert.equal(count(app, save), (before ?? 0) + 1, save);
      const [ran, replayed] = [false, true].map((again) =>
        replies.find((reply) => (reply.headers['idempotent-replayed'] === 'true') === again),
      );
      assert.ok(ran && replayed, `${save}: one request runs the save, the other gets its reply`);
      assert.equal(serverReply(ran).success, true, save);
      assertReplayOf(replayed, ran, save);
    }
  });

  it('refuse the key with another record or on another save with 422, and store nothing', async () => {
    const key = randomUUID();
    const record = freshRecord(app, 'pod');
    assert.equal(serverReply(await send(clerk, 'pod', JSON.stringify(record), key)).success, true);
    const stored = rowCounts(app);
    const others: [Save, Record<string, unknown>][] = [
      ['pod', { ...record, remarks: 'Seal broken' }],
      ['booking', freshRecord(app, 'booking')],
    ];
    for (const [save, other] of others) {
      const response = await send(clerk, save, JSON.stringify(other), key);
      assert.equal(response.statusCode, 422, save);
      assert.match(JSON.parse(response.body).error, /another record: a new record needs a new key/);
    }
    assert.deepEqual(rowCounts(app), stored);
  });

  it('refuse a key that is no UUID with 400 and a message, and store nothing', async () => {
    const body = JSON.stringify(freshRecord(app, 'pod'));
    const before = rowCounts(app);
    const uuid = randomUUID();
    for (const key of [
      '',
      'record-1',
      uuid.slice(1),
      `{${uuid}}`,
      uuid.replaceAll('-', ''),
      `${uuid}, ${uuid}`,
    ]) {
      const response = await send(clerk, 'pod', body, key);
      assert.equal(response.statusCode, 400, key);
      assert.match(JSON.parse(response.body).error, /Idempotency-Key header must be one UUID/, key);
    }
    assert.deepEqual(rowCounts(app), before);
  });

  it("keep each user's keys apart", async () => {
    const courier = await signIn(app, DEMO_USERS.courier);
    const courierNo = app.db
      .prepare('SELECT consignment_no FROM consignments WHERE company_id = 2 LIMIT 1')
      .pluck()
      .get();
    const key = randomUUID();
    const before = count(app, 'pod');
    const clerks = await send(clerk, 'pod', JSON.stringify(freshRecord(app, 'pod')), key);
    const couriers = await courier.post(
      SAVES.pod,
      JSON.stringify({ consignmentno: courierNo, receivedby: 'Ravi Kumar' }),
      { userid: 'U202', 'idempotency-key': key },
    );
    for (const reply of [clerks, couriers]) {
      assert.equal(serverReply(reply).success, true, reply.body);
      assert.equal(reply.headers['idempotent-replayed'], undefined);
    }
    assert.equal(count(app, 'pod'), (before ?? 0) + 2);
  });

  it('keep no key for a refused record, so that the corrected record can go with it', async () => {
    const key = randomUUID();
    const record = freshRecord(app, 'pod');
    const before = rowCounts(app);
    const refused = await send(clerk, 'pod', JSON.stringify({ ...record, receivedby: '' }), key);
    assert.equal(serverReply(refused).success, false);
    assert.deepEqual(rowCounts(app), before);

    const corrected = await send(clerk, 'pod', JSON.stringify(record), key);
    assert.equal(serverReply(corrected).success, true);
    assert.equal(corrected.headers['idempotent-replayed'], undefined);
    assertReplayOf(await send(clerk, 'pod', JSON.stringify(record), key), corrected, 'the corrected record');
  });

  it('store neither the record nor its key when the key cannot be kept', async () => {
    app.db.exec(`CREATE TEMP TRIGGER no_keys BEFORE INSERT ON idempotency_keys
                 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const before = rowCounts(app);
      const response = await send(clerk, 'pod', JSON.stringify(freshRecord(app, 'pod')), randomUUID());
      assert.equal(response.statusCode, 500);
      assert.deepEqual(rowCounts(app), before);
    } finally {
      app.db.exec('DROP TRIGGER no_keys');
    }
  });
});

describe('Idempotency-Keys over time', () => {
  it('are honoured for 24 hours, then forgotten', async () => {
    const clock = testClock();
    const app = await startServer(undefined, { clock: clock.now, sessionIdleMinutes: 2 * 24 * 60 });
    try {
      const clerk = await signIn(app, DEMO_USERS.clerk);
      const body = JSON.stringify(freshRecord(app, 'pod'));
      const key = randomUUID();
      const first = await send(clerk, 'pod', body, key);
      clock.advanceMinutes(24 * 60 - 1);
      assertReplayOf(await send(clerk, 'pod', body, key), first, 'within the day');
      const before = count(app, 'pod');
      clock.advanceMinutes(2);
      const later = await send(clerk, 'pod', body, key);
      assert.equal(serverReply(later).success, true);
      assert.equal(later.headers['idempotent-replayed'], undefined);
      assert.equal(count(app, 'pod'), (before ?? 0) + 1);
    } finally {
      await app.close();
    }
  });

  it('outlive a restart of the server on the same database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-keys-'));
    const open = () => buildServer({ dbFile: path.join(dir, 'quellor.db'), demoPassword: PASSWORD });
    try {
      let app = await open();
      let clerk = await signIn(app, DEMO_USERS.clerk);
      const sent = [];
      for (const save of SAVE_NAMES) {
        const body = JSON.stringify(freshRecord(app, save));
        const key = randomUUID();
        const reply = await send(clerk, save, body, key);
        assert.equal(serverReply(reply).success, true, `${save}: ${reply.body}`);
        sent.push({ save, body, key, reply });
      }
      const stored = rowCounts(app);
      await app.close();

      app = await open();
      try {
        clerk = await signIn(app, DEMO_USERS.clerk);
        for (const { save, body, key, reply } of sent) {
          assertReplayOf(await send(clerk, save, body, key), reply, save);
          const changed = JSON.stringify({ ...JSON.parse(body), remarks: 'Changed' });
          const other = await send(clerk, save, changed, key);
          assert.equal(other.statusCode, 422, save);
        }
        assert.deepEqual(rowCounts(app), stored);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
});
