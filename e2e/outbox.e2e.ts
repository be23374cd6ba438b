/*
 * Drives the outbox through the app's screens: a record whose save does not reach the server is
 * kept on the phone, listed there, and later sent, refused or discarded. The tests that submit
 * make InsertDelivery or InsertConsignment fail with an aborting route or by going offline, answer
 * the alert, and look at what the Outbox lists. Where a record is then sent, the obstacle is
 * removed first, and deliveriesOf tells what the server stored. The last test starts instead from
 * records written straight into IndexedDB.
 */
import type { Page, Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { DEMO_USERS } from '../server/src/demo-users';
import {
  deliveriesOf,
  fillUndelivered,
  isLookup,
  lookUp,
  markUndelivered,
  openDelivery,
  seeded,
  submitUnreachable,
} from './support/delivery-actions';
import { fillRequired, openBooking } from './support/booking-actions';
import { DEMO_PASSWORD, expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { backToHome, expectToast, photograph, pick } from './support/screen-actions';
import { drawSignature } from './support/signature-actions';

/**
 * The wording is for exactly one refused record, so the test that expects it must have one left at
 * its sign-out.
 */
const REFUSED_STAYS =
  '1 refused record is not sent: it stays on this phone until you discard it in the Outbox.';
/**
 * The glob is for page.route and the predicate below for waitForRequest. Both must name the same
 * path, or a test would block one request and wait for another.
 */
const INSERT_DELIVERY = '**/api/Delivery/InsertDelivery';
const isInsertDelivery = (request: Request) => request.url().endsWith('/api/Delivery/InsertDelivery');

/**
 * Writes kept deliveries into the phone's database as the first release of the outbox wrote them: its
 * database, version 1, one store filed by the e-mail id as typed at the sign-in. A blank page of the
 * app's origin writes them before the app has ever started there.
 */
async function keptByFirstRelease(page: Page, records: object[]): Promise<void> {
  await page.route('**/first-release', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/first-release');
  await page.evaluate(
    (records) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open('quellor-outbox', 1);
        // Runs because the database does not exist yet, and creates the store and its index before
        // onsuccess opens a transaction on them.
        opening.onupgradeneeded = () =>
          opening.result
            .createObjectStore('records', { keyPath: 'id', autoIncrement: true })
            .createIndex('emailid', 'emailid');
        opening.onsuccess = () => {
          const writing = opening.result.transaction('records', 'readwrite');
          // The records carry no id, so the store numbers them in the order of the array.
          for (const record of records) writing.objectStore('records').add(record);
          // The transaction's completion, not the success of a single add, means that all the
          // records are written. The connection is closed because an open one would block a later
          // upgrade of the database to a higher version.
          writing.oncomplete = () => done(opening.result.close());
          writing.onerror = () => fail(writing.error);
        };
        opening.onerror = () => fail(opening.error);
      }),
    records,
  );
}

test.describe('the outbox', () => {
  test('a delivery kept with its pictures survives a reload and is stored once when sent', async ({
    page,
    erp,
  }) => {
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted', 3);
    await lookUp(page, delivery, consignmentno);
    await pick(page, delivery, 'Status', 'Delivered');
    await delivery.getByLabel('Delivered To').fill('Anita Rao');
    await delivery.getByLabel('Mobile No.').fill('9820012345');
    await delivery.getByLabel('Relation').fill('Self');
    const photo = await photograph(page, delivery, 'Take Image');
    const signature = await drawSignature(page, delivery);

    await page.route(INSERT_DELIVERY, (route) => route.abort('connectionreset'));
    // Created before the submit and awaited after it, because waitForRequest sees only requests
    // sent once it has been called.
    const first = page.waitForRequest(isInsertDelivery);
    await submitUnreachable(page, 'Send later');
    const record = JSON.parse((await first).postData()!) as Record<string, unknown>;
    expect(record).toMatchObject({ consignmentno, frontImage: photo, signature });
    await expectToast(page, 'Kept on this phone: it is sent when the network is back');
    await expect(delivery.getByLabel('Consignment No')).toHaveValue('');
    await backToHome(page);
    await expect(page.getByRole('button', { name: 'Outbox (1)' })).toBeVisible();

    // A reload clears the page's memory, so what the Outbox lists afterwards must come from the
    // phone's storage.
    await page.reload();
    await signIn(page, 'clerk');
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    const outbox = topScreen(page);
    await expect(outbox.locator('ion-title')).toHaveText('Outbox');
    await expect(outbox.locator('ion-item')).toContainText([`Delivery ${consignmentno}`]);
    await expect(outbox.locator('ion-item .state')).toHaveText(['Waiting']);

    await page.unroute(INSERT_DELIVERY);
    // A second wait, since first keeps holding the aborted request, with which this one is
    // compared.
    const sent = page.waitForRequest(isInsertDelivery);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    // The body must be the same text, pictures included, and the key the same too, so that the
    // server can tell a repeated save from a new one.
    expect((await sent).postData()).toBe((await first).postData());
    expect((await sent).headers()['idempotency-key']).toBe((await first).headers()['idempotency-key']);
    await expectToast(page, 'Record save successfully');
    await expect(outbox.getByText('Nothing is waiting to be sent.')).toBeVisible();
    expect((await deliveriesOf(erp, consignmentno)).map(({ status }) => status)).toEqual(['Delivered']);
    await backToHome(page);
    // The pattern matches an Outbox button with any number, so an empty outbox must show no button
    // at all.
    await expect(page.getByRole('button', { name: /^Outbox/ })).toHaveCount(0);
  });

  test('a reply lost on the way: Submit again sends the same key, and the server stores one', async ({
    page,
    erp,
  }) => {
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted', 4);
    await fillUndelivered(page, delivery, consignmentno);
    await page.route(INSERT_DELIVERY, async (route) => {
      // The fetch carries the request to the server, which stores the delivery; the abort then
      // keeps the reply from the page, which sees only a failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const first = page.waitForRequest(isInsertDelivery);
    // Ok instead of Send later leaves the filled form on the screen, so Submit can be pressed
    // again below without filling it anew.
    await submitUnreachable(page, 'Ok');
    // Makes sure that the first attempt was stored. Otherwise the second Submit could be the first
    // save to arrive, and the final count of 1 would prove nothing about repeats.
    await expect.poll(() => deliveriesOf(erp, consignmentno)).toHaveLength(1);

    await page.unroute(INSERT_DELIVERY);
    const again = page.waitForRequest(isInsertDelivery);
    await delivery.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Record save successfully');
    expect((await again).headers()['idempotency-key']).toBe((await first).headers()['idempotency-key']);
    expect(await deliveriesOf(erp, consignmentno)).toHaveLength(1);
  });

  test('a refused record shows the reason and goes only when discarded', async ({ page, erp }) => {
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted', 5);
    await page.route(INSERT_DELIVERY, (route) => route.abort('connectionreset'));
    // The same consignment twice: once the first is stored, the server refuses the second.
    await fillUndelivered(page, delivery, consignmentno);
    await submitUnreachable(page, 'Send later');
    // The wait is set up before the number is filled in, because leaving the field is what starts
    // the lookup.
    const looked = page.waitForResponse(isLookup);
    await delivery.getByLabel('Consignment No').fill(consignmentno);
    await delivery.getByLabel('Consignment No').blur();
    await page.locator('ion-alert').getByRole('button', { name: 'Record' }).click();
    await looked;
    await markUndelivered(page, delivery);
    await submitUnreachable(page, 'Send later');
    await backToHome(page);
    await page.getByRole('button', { name: 'Outbox (2)' }).click();
    const outbox = topScreen(page);
    await page.unroute(INSERT_DELIVERY);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    // One press sends both records: the first is stored and leaves the list, the second stays with
    // its reason. An array of one pattern also demands exactly one item, and \S that some reason
    // follows the colon.
    await expect(outbox.locator('ion-item .state')).toHaveText([/^Refused: \S/]);
    expect(await deliveriesOf(erp, consignmentno)).toHaveLength(1);

    // A refused record is never sent by itself: signing out does not promise that it will be.
    await backToHome(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectAlert(page, 'Message', REFUSED_STAYS, 'Cancel', 'Sign out');
    // Cancel must keep the user signed in, with the refused record still counted on Home's Outbox
    // button.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    // This locator was made before the screen was left. Playwright resolves a locator at each use,
    // so it finds the Outbox as opened again.
    await outbox.getByRole('button', { name: 'Discard' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Discard']);
    await alert.getByRole('button', { name: 'Discard' }).click();
    await expect(outbox.getByText('Nothing is waiting to be sent.')).toBeVisible();
  });

  test('each kept record says what it holds, and one still waiting can be discarded after a question', async ({
    page,
    context,
    erp,
    consoleErrors,
  }) => {
    consoleErrors.goesOffline();
    const booking = await openBooking(page);
    await fillRequired(page, booking);
    await page.route('**/api/Consignment/InsertConsignment', (route) => route.abort('connectionreset'));
    await booking.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Send later' }).click();
    await expectToast(page, 'Kept on this phone: it is sent when the network is back');
    await backToHome(page);
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    const delivery = topScreen(page);
    const consignmentno = await seeded(erp, 'never attempted', 9);
    await page.route(INSERT_DELIVERY, (route) => route.abort('connectionreset'));
    await fillUndelivered(page, delivery, consignmentno);
    // The context stays offline to the end of the test and both insert routes still abort, so
    // neither record can leave the phone while the list is checked.
    await context.setOffline(true);
    await submitUnreachable(page, 'Send later');
    await backToHome(page);
    await page.getByRole('button', { name: 'Outbox (2)' }).click();
    const outbox = topScreen(page);
    await expect(outbox.locator('ion-item h2')).toHaveText([
      'Booking, its number given by the server',
      `Delivery ${consignmentno}`,
    ]);
    // Case is ignored because the booking's line starts with "Kept", while the delivery's has
    // "kept" after its status. The $ demands that the line end with the minutes.
    const kept = /kept \d\d-\d\d-\d{4} \d\d:\d\d$/i;
    // This checks how the two lines begin, the next check how they end.
    await expect(outbox.locator('ion-item h2 + p')).toHaveText([/^Kept /, /^Undelivered, kept /]);
    await expect(outbox.locator('ion-item h2 + p')).toHaveText([kept, kept]);
    await expect(outbox.locator('ion-item .state')).toHaveText(['Waiting', 'Waiting']);

    // Chosen by its number, so that the press discards the delivery and not the booking listed
    // above it.
    await outbox
      .locator('ion-item', { hasText: consignmentno })
      .getByRole('button', { name: 'Discard' })
      .click();
    await expectAlert(
      page,
      'Discard',
      `The Delivery ${consignmentno} is not sent, and is removed from this phone.`,
      'Cancel',
      'Discard',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(outbox.locator('ion-item h2')).toHaveText(['Booking, its number given by the server']);
  });

  test('offline, a kept record waits for its own user and goes when the network is back', async ({
    page,
    context,
    erp,
  }) => {
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted', 6);
    await fillUndelivered(page, delivery, consignmentno);
    await context.setOffline(true);
    await submitUnreachable(page, 'Send later');
    await backToHome(page);
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    // Pressed without a network, this must lose nothing: the toast says that the record waits, and
    // the sign-out below still counts it.
    await topScreen(page).getByRole('button', { name: 'Send now' }).click();
    await expectToast(page, 'No network now: the records are sent when the network is back');
    await backToHome(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const alert = page.locator('ion-alert');
    // A waiting record is promised to be sent at the next sign-in, unlike a refused one, whose
    // text is REFUSED_STAYS.
    await expect(alert.locator('.alert-message')).toHaveText(
      '1 record is not sent yet. It stays on this phone and is sent when you sign in again.',
    );
    await alert.getByRole('button', { name: 'Sign out' }).click();
    await expect(topScreen(page).getByLabel('Email')).toHaveValue('');

    // The network returns while nobody is signed in, and the courier comes first, so the clerk's
    // record has a chance to go out under the wrong user.
    await context.setOffline(false);
    await signIn(page, 'courier');
    // The list is complete: an Outbox button would be a fourth entry and fail the check, so the
    // courier must see no sign of the clerk's record.
    await expect(page.locator('app-page-home ion-content ion-button')).toHaveText([
      'Deliveries',
      'Proof',
      'Load Run',
    ]);
    expect(await deliveriesOf(erp, consignmentno)).toEqual([]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await topScreen(page).getByLabel('Email').fill(DEMO_USERS.clerk.email);
    await topScreen(page).getByLabel('Password').fill(DEMO_PASSWORD);
    // Nobody presses Send now in this session: the clerk's sign-in alone must start the sending.
    await topScreen(page).getByRole('button', { name: 'Login' }).click();
    await expectToast(page, 'Record save successfully');
    await expect.poll(() => deliveriesOf(erp, consignmentno)).toHaveLength(1);
  });

  test("this build sends the first release's kept records, filed under any spelling of the sign-in, and asks before one older than the server's keys", async ({
    page,
    erp,
  }) => {
    const DAY_MS = 24 * 3600 * 1000;
    const [recent, old] = [await seeded(erp, 'never attempted', 7), await seeded(erp, 'never attempted', 8)];
    // The e-mail id is written in capitals with a space at its end, so the record is found only if
    // the app ignores case and outer spaces when it looks for the user's records.
    const keptDelivery = (consignmentno: string, keptAt: number) => ({
      kind: 'Delivery',
      consignmentno,
      record: JSON.stringify({
        deliverymkey: 0,
        consignmentno,
        status: 'Undelivered',
        undeliveredreason: '4',
        frontImage: null,
        signature: null,
      }),
      key: randomUUID(),
      emailid: `${DEMO_USERS.clerk.email.toUpperCase()} `,
      userid: String(DEMO_USERS.clerk.userId),
      keptAt,
    });
    // At 31 days the old record is past the age at which the app asks first, at one day the recent
    // one is not. The old one is added first, so the recent one must go although the record before
    // it is held back.
    await keptByFirstRelease(page, [
      keptDelivery(old, Date.now() - 31 * DAY_MS),
      keptDelivery(recent, Date.now() - DAY_MS),
    ]);

    await signIn(page, 'clerk');
    await expectToast(page, 'Record save successfully');
    await expect.poll(() => deliveriesOf(erp, recent)).toHaveLength(1);
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    const outbox = topScreen(page);
    await expect(outbox.locator('ion-item')).toContainText([`Delivery ${old}`]);
    await expect(outbox.locator('ion-item .state')).toHaveText(['Check before sending']);
    // Being listed is not enough: the server must hold nothing of the old delivery until the user
    // decides.
    expect(await deliveriesOf(erp, old)).toEqual([]);

    // A press on the item itself is the user's answer, and it sends the record despite its age.
    await outbox.locator('ion-item').getByRole('button', { name: 'Send now' }).click();
    await expect(outbox.getByText('Nothing is waiting to be sent.')).toBeVisible();
    expect(await deliveriesOf(erp, old)).toHaveLength(1);
  });
});
