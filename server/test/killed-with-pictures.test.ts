/*
 * Kills a running server while several clients save bookings with pictures, starts it again on the
 * same database and store, and checks that nothing confirmed was lost. The server is a child
 * process, so SIGKILL gives it no chance to tidy up, while the test keeps its own database
 * connection and store to read the results from. The phones share the server's address, which the
 * restart replaces under them, and the list of confirmed saves, whose length decides when the kill
 * comes.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { recordPictures } from '../src/db/pictures';
import { openDatabase } from '../src/db/open';
import { DEMO_USERS } from '../src/demo-users';
import { PASSWORD, dataUrl, freshBooking } from './helpers';
import { type ServerProcess, endServerProcess, startServerProcess } from './server-process';
import { OBJECT_STORE_KINDS, closeTestS3Server, photograph } from './stores-under-test';
import { databaseSettings, dropTestDatabase, lastingTestDatabase } from './test-database';

const PHONES = 6;
const SAVES_PER_PHONE = 8;
/** The bookings confirmed when the server is killed: a third of the way. */
const KILL_AT = Math.round((PHONES * SAVES_PER_PHONE) / 3);

interface Confirmed {
  consignmentNo: string;
  pictures: Buffer[];
  repeated: boolean;
}

after(closeTestS3Server);

for (const kind of OBJECT_STORE_KINDS) {
  describe(`a server killed under saves with pictures in a ${kind.kind} store`, () => {
    it("keeps every confirmed record's pictures byte for byte, and no row names a missing object", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-killed-'));
      const location = await lastingTestDatabase(path.join(dir, 'erp.db'), PASSWORD);
      const under = await kind.open();
      const env = {
        ...process.env,
        ...databaseSettings(location),
        ...under.env,
        PORT: '0',
        LOG_LEVEL: 'silent',
        ERP_DEMO_PASSWORD: PASSWORD,
      };
      const start = () => startServerProcess(['--import', 'tsx', 'server/src/main.ts', '--demo'], env);
      let server: ServerProcess = start();
      const { db } = openDatabase(location);
      try {
        // PORT 0 lets the system choose a free port, so the address is known only once the server
        // is ready and can differ after the restart.
        let url = await server.ready;
        const signedIn = await fetch(`${url}/api/Authenticate/SignUp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: DEMO_USERS.clerk.email, password: PASSWORD }),
        });
        const cookie = String(signedIn.headers.get('set-cookie')).split(';')[0] ?? '';
        const { userid } = (await signedIn.json()) as { userid: number };
        // The test signs in once, so the session behind this cookie has to outlive the killed
        // process for later saves to succeed.
        const headers = {
          'content-type': 'application/json',
          emailid: DEMO_USERS.clerk.email,
          userid: String(userid),
          cookie,
        };
        const record = await freshBooking({ db } as unknown as FastifyInstance);

        /** Sends one booking with its key until the server confirms it, as the phone's outbox does. */
        const saveUntilConfirmed = async (remarks: string): Promise<Confirmed> => {
          const pictures = [photograph(30_000), photograph(30_000)];
          const body = JSON.stringify({
            ...record,
            remarks,
            consignmentImage: dataUrl('image/jpeg', pictures[0]!),
            invoiceImage: dataUrl('image/jpeg', pictures[1]!),
          });
          // One key and one body serve all attempts, so a save that was stored but whose answer
          // the kill cut off can be recognised as the same one.
          const key = randomUUID();
          for (let attempt = 1; attempt <= 100; attempt++) {
            // A refused or broken connection becomes undefined and leads to another attempt; url
            // is read afresh each time, so later attempts reach the restarted server.
            const response = await fetch(`${url}/api/Consignment/InsertConsignment`, {
              method: 'POST',
              headers: { ...headers, 'idempotency-key': key },
              body,
            }).catch(() => undefined);
            if (response?.ok) {
              const reply = (await response.json()) as { success: boolean; consignmentno: string };
              assert.equal(reply.success, true);
              return { consignmentNo: reply.consignmentno, pictures, repeated: attempt > 1 };
            }
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          throw new Error(`the booking "${remarks}" was never confirmed`);
        };

        const confirmed: Confirmed[] = [];
        let restarted: Promise<void> | undefined;
        const killAndRestart = async () => {
          await endServerProcess(server.child, 'SIGKILL');
          server = start();
          url = await server.ready;
        };
        const phone = async (phoneNo: number) => {
          for (let saveNo = 0; saveNo < SAVES_PER_PHONE; saveNo++) {
            confirmed.push(await saveUntilConfirmed(`killed with pictures ${phoneNo}-${saveNo}`));
            // No await stands between the push and this check, so just one phone sees the length
            // at 16 of 48 and the kill happens once. The restart is not awaited here, which keeps
            // the other phones saving while the server is down.
            if (confirmed.length === KILL_AT) restarted = killAndRestart();
          }
        };
        await Promise.all(Array.from({ length: PHONES }, (_, phoneNo) => phone(phoneNo)));
        await restarted;

        // Had no save needed a second attempt, the kill would have interrupted nothing and the
        // checks below would prove little.
        assert.ok(
          confirmed.some(({ repeated }) => repeated),
          'the kill cut saves short',
        );
        assert.equal(confirmed.length, PHONES * SAVES_PER_PHONE);
        for (const { consignmentNo, pictures } of confirmed) {
          const { id } = await db
            .selectFrom('consignments')
            .select('id')
            .where('consignment_no', '=', consignmentNo)
            .executeTakeFirstOrThrow();
          const stored = await recordPictures(db, under.store, 'consignment', id);
          assert.deepEqual(
            stored.map(({ bytes }) => bytes),
            pictures,
            consignmentNo,
          );
        }
        // Takes the rows of the whole table, not just those of confirmed bookings, so a row left
        // by an interrupted save is checked too.
        const named = await db
          .selectFrom('pictures')
          .select('reference')
          .where('reference', 'is not', null)
          .execute();
        for (const { reference } of named)
          assert.ok(await under.store.get(reference ?? ''), `${reference} is there`);
      } finally {
        // The server ends first, then the test's own connection closes, so neither still uses the
        // database when it is dropped.
        await endServerProcess(server.child);
        await db.destroy();
        await dropTestDatabase(location);
        await under.remove();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
