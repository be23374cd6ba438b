import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_USERS } from '../server/src/demo-users';
import { sql } from 'kysely';
import { freshBooking } from '../server/test/helpers';
import { queryRows } from '../browser-support/erp-query';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const SAVE = 'api/Consignment/InsertConsignment';
const PHONES = 8;
const SAVES_PER_PHONE = 8;
/** A save's attempts: the first, then repeats with its key while the proxy has no instance to give it. */
const ATTEMPTS = 40;

interface Booking {
  remarks: string;
  consignmentno: string;
}

const byRemarks = (bookings: Booking[]) =>
  bookings
    .map(({ remarks, consignmentno }) => ({ remarks, consignmentno }))
    .sort((a, b) => a.remarks.localeCompare(b.remarks));

interface Confirmed extends Booking {
  /** Whether the save was sent again after a failed attempt. */
  repeated: boolean;
}

/**
 * Sends one booking as a phone's outbox does: with one Idempotency-Key for the record, sent again with it
 * after a failed attempt (nginx's 502 for an instance that died with the request, or no reply at all) until
 * the server confirms it.
 */
async function saveUntilConfirmed(
  api: APIRequestContext,
  headers: Record<string, string>,
  record: Record<string, unknown>,
): Promise<Confirmed> {
  const key = randomUUID();
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const response = await api
      .post(SAVE, { data: JSON.stringify(record), headers: { ...headers, 'idempotency-key': key } })
      .catch(() => undefined);
    if (response?.ok()) {
      const reply = (await response.json()) as { success: boolean; consignmentno: string; Message: string };
      expect(reply.success, reply.Message).toBe(true);
      return {
        remarks: String(record['remarks']),
        consignmentno: reply.consignmentno,
        repeated: attempt > 1,
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the booking "${String(record['remarks'])}" was never confirmed`);
}

test('an instance killed under saves loses none that it confirmed, and none is stored twice', async ({
  erp,
  erpInstances,
  erpUrl,
  playwright,
}) => {
  const instances = erpInstances!;
  const api = await playwright.request.newContext({ baseURL: erpUrl, ignoreHTTPSErrors: true });
  const { email } = DEMO_USERS.clerk;
  const signedIn = await api.post('api/Authenticate/SignUp', {
    data: { username: email, password: DEMO_PASSWORD },
  });
  const { userid } = (await signedIn.json()) as { userid: number };
  const headers = { 'content-type': 'application/json', emailid: email, userid: String(userid) };
  const record = await freshBooking(erp);

  // A third of the way, the test holds the bookings' table until most phones' saves wait for it inside their
  // transactions, some on the instance to be killed, and kills that instance then: its saves die unfinished,
  // with the connections that held them. (Not every phone: one may be between its requests for a while.)
  const killUnderWaitingSaves = () =>
    erp.db.transaction().execute(async (trx) => {
      await sql`LOCK TABLE consignments IN EXCLUSIVE MODE`.execute(trx);
      const waiting = sql<{ name: string; n: number }>`SELECT application_name AS name, count(*)::int AS n
        FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'
        GROUP BY application_name`;
      const everySaveWaits = async () => {
        const counts = new Map((await waiting.execute(trx)).rows.map(({ name, n }) => [name, n]));
        const all = [...counts.values()].reduce((sum, n) => sum + n, 0);
        return all >= PHONES / 2 && (counts.get(instances.applicationName(0)) ?? 0) > 0;
      };
      const message = "most phones' saves wait, some of them on the instance to be killed";
      await expect.poll(everySaveWaits, { message }).toBe(true);
      await instances.kill(0);
    });
  const confirmed: Confirmed[] = [];
  let killed: Promise<void> | undefined;
  const phone = async (phoneNo: number) => {
    for (let saveNo = 0; saveNo < SAVES_PER_PHONE; saveNo++) {
      const remarks = `killed-instance run ${phoneNo}-${saveNo}`;
      confirmed.push(await saveUntilConfirmed(api, headers, { ...record, remarks }));
      if (confirmed.length === Math.round((PHONES * SAVES_PER_PHONE) / 3)) {
        killed = killUnderWaitingSaves();
        // Awaited once every phone is done; a failure is reported there.
        killed.catch(() => undefined);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: PHONES }, (_, phoneNo) => phone(phoneNo)));
    await killed;
  } finally {
    await killed?.catch(() => undefined);
    await instances.revive(0);
    await api.dispose();
  }

  expect(confirmed.filter(({ repeated }) => repeated).length, 'saves sent again').toBeGreaterThan(0);
  const stored = await queryRows<Booking>(
    erp,
    `SELECT remarks, consignment_no AS consignmentno FROM consignments WHERE remarks LIKE ?`,
    'killed-instance run %',
  );
  expect(byRemarks(stored)).toEqual(byRemarks(confirmed));
});
