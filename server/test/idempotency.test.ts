/*
 * Checks that a save sent with an Idempotency-Key is stored once and that a repeat gets the first
 * reply back, for bookings, deliveries and PODs alike. Most tests follow one pattern: build a
 * valid record, send it, then compare the reply and the row counts with those taken before. The
 * first suite shares one server and one signed-in clerk, so its rows add up from test to test and
 * counts are compared with a fresh snapshot, not with fixed numbers. The second suite starts its
 * own servers to move the clock or restart.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { runStatements } from '../src/db/statements';
import { dropTestDatabase, lastingTestDatabase } from './test-database';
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
  startServerAs,
  testClock,
} from './helpers';

/**
 * The names tie the tables below together: a save added here also needs its table in TABLES and
 * its case in freshRecord, since the loops run over all the names.
 */
const SAVES = {
  booking: '/api/Consignment/InsertConsignment',
  delivery: '/api/Delivery/InsertDelivery',
  pod: '/api/POD/InsertPOD',
} as const;
type Save = keyof typeof SAVES;
const SAVE_NAMES = Object.keys(SAVES) as Save[];
const TABLES = { booking: 'consignments', delivery: 'deliveries', pod: 'pods' } as const;

/** A trigger that fails every write of a key, as a full disk would. */
const REFUSE_KEYS = {
  sqlite: [
    `CREATE TEMP TRIGGER no_keys BEFORE INSERT ON idempotency_keys
     BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  ],
  postgres: [
    `CREATE OR REPLACE FUNCTION refuse_key() RETURNS trigger LANGUAGE plpgsql AS
     $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`,
    `CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys FOR EACH ROW EXECUTE FUNCTION refuse_key()`,
  ],
};

/**
 * Ordered by id, so that both engines give the same row. The callers pass 1 for the clerk's
 * company and 2 for the courier's.
 */
const consignmentOf = (app: FastifyInstance, companyId: number) =>
  app.db
    .selectFrom('consignments')
    .select('consignment_no')
    .where('company_id', '=', companyId)
    .orderBy('id')
    .executeTakeFirstOrThrow();

/** A valid record of the clerk's for each save, as the database stands now. */
async function freshRecord(app: FastifyInstance, save: Save): Promise<Record<string, unknown>> {
  switch (save) {
    case 'booking':
      return freshBooking(app);
    case 'delivery':
      // The consignment is looked up on each call, because deliveries saved by earlier tests stay
      // in the shared database.
      return {
        deliverymkey: 0,
        consignmentno: (await deliverySamples(app.db, DEMO_USERS.clerk.email)).neverAttempted,
        status: 'Undelivered',
        undeliveredreason: '4',
        frontImage: null,
        signature: null,
      };
    // This gives the company's first consignment each time. Several PODs for it are accepted, each
    // adding a row, so a second row after a repeat would show in the count.
    case 'pod':
      return {
        consignmentno: (await consignmentOf(app, 1)).consignment_no,
        receivedby: 'Ravi Kumar',
      };
  }
}

/**
 * An undefined key leaves the header out, while an empty string sends an empty header, which the
 * test of malformed keys relies on.
 */
const send = (client: Client, save: Save, body: string, key?: string) =>
  client.post(SAVES[save], body, { userid: '101', ...(key === undefined ? {} : { 'idempotency-key': key }) });

const count = async (app: FastifyInstance, save: Save) => (await rowCounts(app))[TABLES[save]];

/**
 * The bodies are compared as raw text, so a replay must be the stored reply to the letter and not
 * one built again. The header is what tells a replay from a save that ran.
 */
function assertReplayOf(again: LightMyRequestResponse, first: LightMyRequestResponse, what: string) {
  assert.equal(again.statusCode, first.statusCode, what);
  assert.equal(again.body, first.body, what);
  assert.equal(again.headers['idempotent-replayed'], 'true', what);
}

describe('saves with an Idempotency-Key', () => {
  let app: FastifyInstance;
  let clerk: Client;

  // The parentheses make this an assignment to the two variables above, with the client going into
  // clerk.
  before(async () => ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk)));
  after(() => app.close());

  it('answer a save sent again after its reply was lost with the first reply, and store it once', async () => {
    for (const save of SAVE_NAMES) {
      const body = JSON.stringify(await freshRecord(app, save));
      const key = randomUUID();
      const first = await send(clerk, save, body, key);
      assert.equal(serverReply(first).success, true, `${save}: ${first.body}`);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      // Taken after the first save and over all the tables that a save may write, so a repeat that
      // added only a movement or used up a sequence number would be noticed too.
      const stored = await rowCounts(app);
      // randomUUID gives lower-case letters, so the second repeat checks that a key is recognised
      // whatever its case.
      for (const again of [key, key.toUpperCase()]) {
        assertReplayOf(await send(clerk, save, body, again), first, save);
      }
      assert.deepEqual(await rowCounts(app), stored, save);
    }
  });

  it('run two requests with the same key that arrive together once', async () => {
    for (const save of SAVE_NAMES) {
      const body = JSON.stringify(await freshRecord(app, save));
      const key = randomUUID();
      const before = await count(app, save);
      // Both requests are on their way before either reply is awaited, so the second cannot simply
      // find a finished save.
      const replies = await Promise.all([send(clerk, save, body, key), send(clerk, save, body, key)]);
      assert.equal(await count(app, save), (before ?? 0) + 1, save);
      // Either request may be the one that runs, so the replies are told apart by their header. If
      // both had run, no reply would carry it, replayed would be undefined and the check below
      // would fail.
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
    const record = await freshRecord(app, 'pod');
    assert.equal(serverReply(await send(clerk, 'pod', JSON.stringify(record), key)).success, true);
    const stored = await rowCounts(app);
    // The first differs from the saved record by a single added field. The second goes to another
    // save, so the key must be bound to the route or the record and not just looked up.
    const others: [Save, Record<string, unknown>][] = [
      ['pod', { ...record, remarks: 'Seal broken' }],
      ['booking', await freshRecord(app, 'booking')],
    ];
    for (const [save, other] of others) {
      const response = await send(clerk, save, JSON.stringify(other), key);
      assert.equal(response.statusCode, 422, save);
      assert.match(JSON.parse(response.body).error, /another record: a new record needs a new key/);
    }
    assert.deepEqual(await rowCounts(app), stored);
  });

  it('refuse a key that is no UUID with 400 and a message, and store nothing', async () => {
    const body = JSON.stringify(await freshRecord(app, 'pod'));
    const before = await rowCounts(app);
    const uuid = randomUUID();
    // In order: an empty key, free text, a UUID one character short, one in braces, one without
    // hyphens, and two joined by a comma, which is how a header sent twice may arrive.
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
    assert.deepEqual(await rowCounts(app), before);
  });

  it("keep each user's keys apart", async () => {
    const courier = await signIn(app, DEMO_USERS.courier);
    // The courier posts for a consignment of company 2, so both saves are valid in themselves and
    // only the key is shared.
    const courierNo = (await consignmentOf(app, 2)).consignment_no;
    const key = randomUUID();
    const before = await count(app, 'pod');
    const clerks = await send(clerk, 'pod', JSON.stringify(await freshRecord(app, 'pod')), key);
    const couriers = await courier.post(
      SAVES.pod,
      JSON.stringify({ consignmentno: courierNo, receivedby: 'Ravi Kumar' }),
      { userid: 'U202', 'idempotency-key': key },
    );
    for (const reply of [clerks, couriers]) {
      assert.equal(serverReply(reply).success, true, reply.body);
      assert.equal(reply.headers['idempotent-replayed'], undefined);
    }
    // Two new rows show that the courier's request ran and was not answered with the clerk's
    // reply.
    assert.equal(await count(app, 'pod'), (before ?? 0) + 2);
  });

  it('keep no key for a refused record, so that the corrected record can go with it', async () => {
    const key = randomUUID();
    const record = await freshRecord(app, 'pod');
    const before = await rowCounts(app);
    // The refusal comes with status 200 and success false, so the status alone cannot decide
    // whether a key is kept.
    const refused = await send(clerk, 'pod', JSON.stringify({ ...record, receivedby: '' }), key);
    assert.equal(serverReply(refused).success, false);
    // The counts include idempotency_keys, so this also shows that the refused request left no key
    // behind.
    assert.deepEqual(await rowCounts(app), before);

    const corrected = await send(clerk, 'pod', JSON.stringify(record), key);
    assert.equal(serverReply(corrected).success, true);
    assert.equal(corrected.headers['idempotent-replayed'], undefined);
    assertReplayOf(await send(clerk, 'pod', JSON.stringify(record), key), corrected, 'the corrected record');
  });

  it('store neither the record nor its key when the key cannot be kept', async () => {
    // From here every insert into idempotency_keys fails on this server, while the POD's own table
    // still takes rows.
    await runStatements(app.db, REFUSE_KEYS[app.engine.name]);
    try {
      const before = await rowCounts(app);
      const response = await send(clerk, 'pod', JSON.stringify(await freshRecord(app, 'pod')), randomUUID());
      assert.equal(response.statusCode, 500);
      // Equal counts mean that the POD was undone together with its key. Had it stayed, a repeat
      // with the same key would have stored it twice.
      assert.deepEqual(await rowCounts(app), before);
    } finally {
      // The server is shared, so the trigger must go even when the test fails. PostgreSQL needs
      // the table's name in DROP TRIGGER and SQLite does not allow it; it is put in as raw SQL
      // because syntax cannot be a bound parameter.
      await sql`DROP TRIGGER no_keys ${sql.raw(app.engine.name === 'postgres' ? 'ON idempotency_keys' : '')}`.execute(
        app.db,
      );
    }
  });
});

describe('Idempotency-Keys over time', () => {
  // The session ends on the way (no session lasts 30 days), so each repeat comes from a new sign-in.
  const lives = [
    { setting: undefined, days: 30 },
    { setting: 2, days: 2 },
  ];
  for (const { setting, days } of lives) {
    it(`are honoured for ${days} days with IDEMPOTENCY_DAYS ${setting ?? 'unset'}, then forgotten`, async () => {
      const clock = testClock();
      const app = await startServer(undefined, { clock: clock.now, idempotencyDays: setting });
      try {
        const body = JSON.stringify(await freshRecord(app, 'pod'));
        const key = randomUUID();
        const first = await send(await signIn(app, DEMO_USERS.clerk), 'pod', body, key);
        // For 2 days this is 2879 minutes, one short of the 2880 that the key lives. The 2 minutes
        // added further down make it 2881, one past the end.
        clock.advanceMinutes(days * 24 * 60 - 1);
        const clerk = await signIn(app, DEMO_USERS.clerk);
        assertReplayOf(await send(clerk, 'pod', body, key), first, 'within the key life');
        // Counted after the replay, so the one new row at the end can come only from the request
        // sent past the key's life.
        const before = await count(app, 'pod');
        clock.advanceMinutes(2);
        const later = await send(clerk, 'pod', body, key);
        assert.equal(serverReply(later).success, true);
        assert.equal(later.headers['idempotent-replayed'], undefined);
        assert.equal(await count(app, 'pod'), (before ?? 0) + 1);
      } finally {
        await app.close();
      }
    });
  }

  it('outlive a restart of the server on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-keys-'));
    const database = await lastingTestDatabase(path.join(dir, 'quellor.db'), PASSWORD);
    // Calls buildServer directly, because a server from startServer drops its database when it
    // closes and nothing would be left to reopen.
    const open = () => buildServer({ database, demoData: { demoPassword: PASSWORD } });
    try {
      let app = await open();
      let clerk = await signIn(app, DEMO_USERS.clerk);
      // Keeps each body, key and first reply, since the repeats after the restart must match them
      // exactly.
      const sent = [];
      for (const save of SAVE_NAMES) {
        const body = JSON.stringify(await freshRecord(app, save));
        const key = randomUUID();
        const reply = await send(clerk, save, body, key);
        assert.equal(serverReply(reply).success, true, `${save}: ${reply.body}`);
        sent.push({ save, body, key, reply });
      }
      const stored = await rowCounts(app);
      // The first server is closed before the second opens, so whatever the second knows of the
      // keys comes from the database and not from memory.
      await app.close();

      app = await open();
      try {
        clerk = await signIn(app, DEMO_USERS.clerk);
        for (const { save, body, key, reply } of sent) {
          assertReplayOf(await send(clerk, save, body, key), reply, save);
          // The same key with a changed record must still be refused, which shows that what
          // identifies the record outlived the restart along with the key.
          const changed = JSON.stringify({ ...JSON.parse(body), remarks: 'Changed' });
          const other = await send(clerk, save, changed, key);
          assert.equal(other.statusCode, 422, save);
        }
        // Neither the replays nor the refused records may have added a row in any of the tables.
        assert.deepEqual(await rowCounts(app), stored);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true });
      await dropTestDatabase(database);
    }
  });
});
