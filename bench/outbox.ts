import { chromium, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import { DEMO_USERS } from '../server/src/demo-users';
import { PHONE_DATABASE, PHONE_DATABASE_VERSION } from '../src/platform/kept-records/idb-phone-database';
import { deliveryRecord, readDeliveryLookup } from '../src/providers/delivery-service/delivery-form';
import { chromiumFlags, chromiumPath } from '../browser-support/chromium';
import { queryRows } from '../browser-support/erp-query';

/**
 * `npm run bench:outbox`: how much the outbox holds and how fast it empties. Keeps deliveries with a
 * 3 MB photograph each on the phone as the "Send later" of the delivery screen keeps them, measures the
 * room each takes in IndexedDB beside the origin's quota, then brings the network back and times the
 * outbox until the server holds every one. Last, the room and the write time of a delivery's draft with
 * such a photograph, as the delivery screen keeps one while the user works. Needs `npm run build` first.
 */
const RECORDS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
/** A draft is written again after each pause in the user's work: its room is that of the last write. */
const DRAFT_WRITES = 5;
const PASSWORD = 'bench-password';
const GIVE_UP_MS = 90_000;
const STATIC_DIR = resolve(__dirname, '..', process.env['E2E_STATIC_DIR'] || 'dist/app/browser');
const say = (line: string) => console.log(line);

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').fill(DEMO_USERS.clerk.email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('app-page-home ion-content ion-button').first().waitFor();
}

/** A delivered record of the consignment as the delivery screen builds it, its photo still to come. */
async function deliveredRecord(page: Page, consignmentno: string): Promise<Record<string, unknown>> {
  const reply = await page.evaluate(
    async ({ consignmentno, emailid }) => {
      const answer = await fetch('api/Delivery/GeConsignment', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', emailid },
        body: JSON.stringify(consignmentno),
      });
      return JSON.parse((await answer.json()) as string) as unknown;
    },
    { consignmentno, emailid: DEMO_USERS.clerk.email },
  );
  const lookup = readDeliveryLookup(reply);
  if (lookup.kind !== 'found') throw new Error(`consignment ${consignmentno} cannot be delivered`);
  const form = {
    ...lookup.fields,
    consignmentno,
    status: 'Delivered',
    deliveredto: 'Bench',
    mobile: '9820012345',
  };
  return { ...deliveryRecord({ ...form, relation: 'Self' }) };
}

/** Writes kept deliveries straight into the outbox's store, as the save flow writes them. */
function keepDeliveries(page: Page, records: Record<string, unknown>[], frontImage: string) {
  return page.evaluate(
    async ({ records, frontImage, emailid, userid, databaseName }) => {
      // The signed-in Home has opened the database at its version; this opens it as it stands.
      const database = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(databaseName);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const before = (await navigator.storage.estimate()).usage ?? 0;
      for (const fields of records) {
        const consignmentno = String(fields['consignmentno']);
        const record = JSON.stringify({ ...fields, frontImage });
        await new Promise<void>((done, fail) => {
          const writing = database.transaction('outbox', 'readwrite', { durability: 'strict' });
          writing.objectStore('outbox').add({
            kind: 'Delivery',
            consignmentno,
            record,
            key: crypto.randomUUID(),
            owner: emailid,
            emailid,
            userid,
            keptAt: Date.now(),
            firstSentAt: Date.now(),
          });
          writing.oncomplete = () => done();
          writing.onerror = () => fail(writing.error);
        });
      }
      database.close();
      const { usage = 0, quota = 0 } = await navigator.storage.estimate();
      return { perRecord: (usage - before) / records.length, quota };
    },
    {
      records,
      frontImage,
      emailid: DEMO_USERS.clerk.email,
      userid: String(DEMO_USERS.clerk.userId),
      databaseName: PHONE_DATABASE,
    },
  );
}

/**
 * Writes a delivery's draft with the photograph as the delivery screen writes it, several times over as
 * the user goes on working; gives the room that it takes and the mean time of one write.
 */
function keepDraft(page: Page, form: Record<string, unknown>, frontImage: string) {
  return page.evaluate(
    async ({ form, frontImage, owner, databaseName, writes }) => {
      const database = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(databaseName);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const before = (await navigator.storage.estimate()).usage ?? 0;
      const groups = { isdelivered: true, isundelivered: false };
      const started = performance.now();
      for (let write = 0; write < writes; write++) {
        const state = {
          form: { ...form, frontImage, remarks: `draft ${write}` },
          items: [],
          reasons: [],
          groups,
        };
        await new Promise<void>((done, fail) => {
          const writing = database.transaction('drafts', 'readwrite', { durability: 'strict' });
          writing.objectStore('drafts').put({ owner, kind: 'Delivery', begunAt: Date.now(), state });
          writing.oncomplete = () => done();
          writing.onerror = () => fail(writing.error);
        });
      }
      const writeMs = (performance.now() - started) / writes;
      database.close();
      return { room: ((await navigator.storage.estimate()).usage ?? 0) - before, writeMs };
    },
    { form, frontImage, owner: DEMO_USERS.clerk.email, databaseName: PHONE_DATABASE, writes: DRAFT_WRITES },
  );
}

async function main(): Promise<void> {
  const erp = await buildServer({
    database: { dbFile: ':memory:' },
    demoData: { demoPassword: PASSWORD },
    staticDir: STATIC_DIR,
  });
  await erp.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(erp.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, url);
    // The records go into the database as the app made it, once Home has opened it at its version.
    const opened = () =>
      page.evaluate(
        async ({ name, version }) =>
          (await indexedDB.databases()).some(
            (database) => database.name === name && database.version === version,
          ),
        { name: PHONE_DATABASE, version: PHONE_DATABASE_VERSION },
      );
    while (!(await opened())) await new Promise((wait) => setTimeout(wait, 100));
    const consignmentnos = (
      await queryRows<{ consignment_no: string }>(
        erp,
        `SELECT consignment_no FROM consignments c WHERE company_id = 1
         AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id AND d.status = 'Delivered')
         ORDER BY c.id LIMIT ?`,
        RECORDS,
      )
    ).map(({ consignment_no }) => consignment_no);
    const delivered = async () =>
      (
        await queryRows<{ n: number }>(
          erp,
          `SELECT COUNT(*) AS n FROM deliveries d JOIN consignments c ON c.id = d.consignment_id
           WHERE d.status = 'Delivered' AND c.consignment_no IN (${consignmentnos.map(() => '?').join(',')})`,
          ...consignmentnos,
        )
      )[0]?.n ?? 0;

    const records: Record<string, unknown>[] = [];
    for (const consignmentno of consignmentnos) records.push(await deliveredRecord(page, consignmentno));
    await context.setOffline(true);
    const frontImage = `data:image/jpeg;base64,${randomBytes(PHOTO_BYTES).toString('base64')}`;
    const room = await keepDeliveries(page, records, frontImage);
    const started = performance.now();
    await context.setOffline(false);
    while ((await delivered()) < RECORDS) {
      if (performance.now() - started > GIVE_UP_MS) {
        const refused = await page.evaluate(
          (databaseName) =>
            new Promise<unknown>((done) => {
              const opening = indexedDB.open(databaseName);
              opening.onsuccess = () => {
                const all = opening.result.transaction('outbox').objectStore('outbox').getAll();
                all.onsuccess = () => done(all.result.map((r: { refused?: string }) => r.refused));
              };
            }),
          PHONE_DATABASE,
        );
        throw new Error(`the outbox did not empty in time: ${JSON.stringify(refused)}`);
      }
      await new Promise((wait) => setTimeout(wait, 20));
    }
    const seconds = (performance.now() - started) / 1000;
    const draft = await keepDraft(page, records[0]!, frontImage);

    say(
      `kept delivery with a ${PHOTO_BYTES / 2 ** 20} MB photo: ${(room.perRecord / 2 ** 20).toFixed(2)} MB in IndexedDB`,
    );
    say(
      `origin quota: ${(room.quota / 2 ** 30).toFixed(1)} GB, room for ${Math.floor(room.quota / room.perRecord)} such deliveries`,
    );
    say(
      `outbox emptied of ${RECORDS} deliveries with photos: ${seconds.toFixed(2)} s (${(RECORDS / seconds).toFixed(1)} per second)`,
    );
    say(
      `delivery draft with a ${PHOTO_BYTES / 2 ** 20} MB photo: ${(draft.room / 2 ** 20).toFixed(2)} MB in IndexedDB, ${draft.writeMs.toFixed(0)} ms a write (mean of ${DRAFT_WRITES})`,
    );
  } finally {
    await browser.close();
    await erp.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
