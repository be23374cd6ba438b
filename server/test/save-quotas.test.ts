/*
 * Checks how much one user may save in an hour, by number of records and by megabytes, on a clock
 * that the test moves. startWithLimits signs the clerk in and returns book, which posts one
 * prepared booking with any given fields replaced. The tests of the number compare the answers
 * with the database's row counts, so that a refusal is shown to store nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_USERS } from '../src/demo-users';
import type { SaveLimits } from '../src/http/save-quota';
import { dataUrl, freshBooking, jpeg, rowCounts, signIn, startServer, testClock } from './helpers';

const SAVE = '/api/Consignment/InsertConsignment';

async function startWithLimits(limits: Partial<SaveLimits>) {
  const clock = testClock();
  // The idle time of 180 minutes lets the clerk's session outlast the clock's moves, which add up
  // to 61 minutes in the first test.
  const app = await startServer(undefined, { clock: clock.now, saveLimits: limits, sessionIdleMinutes: 180 });
  const clerk = await signIn(app, DEMO_USERS.clerk);
  const booking = await freshBooking(app);
  const book = (record: Record<string, unknown> = {}) =>
    clerk.post(SAVE, JSON.stringify({ ...booking, ...record }), { userid: '101' });
  return { app, clock, book };
}

describe("a user's saves per hour", () => {
  it('are stored up to the limit, then answered 429 with a message and nothing stored, until the hour has passed', async () => {
    const { app, clock, book } = await startWithLimits({ savesPerHour: 3 });
    try {
      // A refused record stores nothing, and does not count.
      assert.equal(JSON.parse((await book({ branch: 'NONE' })).body).success, false);
      // The saves fall at minutes 0, 10 and 20, and the clock then stands at 30.
      for (let n = 0; n < 3; n++) {
        assert.equal(JSON.parse((await book()).body).success, true);
        clock.advanceMinutes(10);
      }
      const before = await rowCounts(app);
      const limited = await book();
      assert.equal(limited.statusCode, 429);
      assert.deepEqual(JSON.parse(limited.body), { error: 'No more than 3 records may be saved in an hour' });
      assert.deepEqual(await rowCounts(app), before);
      // Another user is still answered while the clerk is limited, so the count is kept per user.
      // Only the status matters here, not whether the empty record is stored.
      const courier = await signIn(app, DEMO_USERS.courier);
      const other = await courier.post('/api/POD/InsertPOD', '{}');
      assert.equal(other.statusCode, 200);
      // At minute 61 the first save has left the hour; the others are 51 and 41 minutes old.
      clock.advanceMinutes(31);
      assert.equal(JSON.parse((await book()).body).success, true);
    } finally {
      await app.close();
    }
  });

  it('count the saves sent at once before any is stored, so that no more than the limit are stored', async () => {
    const { app, book } = await startWithLimits({ savesPerHour: 3 });
    try {
      const before = (await rowCounts(app))['consignments'] ?? 0;
      const statuses = await Promise.all(Array.from({ length: 12 }, async () => (await book()).statusCode));
      // Saves that see each other over the limit may all be refused: the phone sends them again later.
      const stored = statuses.filter((status) => status === 200).length;
      assert.ok(stored <= 3, `${stored} stored`);
      // Every answer must be a 200 or a 429; a 500 among the twelve would break this sum.
      assert.equal(statuses.filter((status) => status === 429).length, 12 - stored);
      assert.equal((await rowCounts(app))['consignments'], before + stored);
    } finally {
      await app.close();
    }
  });

  it("are limited by their bytes too, a body beyond the hour's bytes refused before it is read", async () => {
    const { app, book } = await startWithLimits({ megabytesPerHour: 1 });
    try {
      // Sized so that one save with it fits in the hour's megabyte and a second does not.
      const photo = dataUrl('image/jpeg', jpeg(1, 400 * 1024));
      assert.equal(JSON.parse((await book({ consignmentImage: photo })).body).success, true);
      const limited = await book({ consignmentImage: photo });
      assert.equal(limited.statusCode, 429);
      assert.match(JSON.parse(limited.body).error, /^No more than 1 MB of records may be saved in an hour$/);
      // A small record still fits, so the refused body's bytes were not counted.
      assert.equal(JSON.parse((await book()).body).success, true);
    } finally {
      await app.close();
    }
  });
});
