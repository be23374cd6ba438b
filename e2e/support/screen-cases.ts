/*
 * Builds a table of named cases, each of which brings a fresh browser page to one screen or
 * overlay in a chosen state and returns once that state is on view. Cases behind the login sign in
 * by themselves, mostly through a shared path from Home to a feature screen, and take consignment
 * numbers from the server's database by an SQL condition. Replies that the seeded server would not
 * give are faked with page routes, which stay in force after a case has opened. Waits for toasts
 * and loading overlays to go come before a case ends where they would disturb what is then
 * measured.
 */
import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { fillRequired, searchAndPick } from './booking-actions';
import { fillUndelivered, nextDateLongPast, submitUnreachable } from './delivery-actions';
import { expect, expectAlert, signIn, topScreen } from './fixtures';
import { expectToast, photograph, pick } from './screen-actions';
import { signatureModal } from '../../browser-support/signature-pad';
import { drawSignature } from './signature-actions';
import { queryRow } from '../../browser-support/erp-query';

/** A consignment of the clerk's company in the given state of the server's own records. */
async function clerksConsignment(erp: FastifyInstance, where: string): Promise<string> {
  // The condition goes into the SQL as it stands, so it has to be a constant written in this file.
  // The alias c is there for conditions with a subquery, such as the one on deliveries below.
  // Ordering by id makes the choice repeatable: as long as the records do not change, the same
  // condition gives the same consignment.
  const row = await queryRow<{ consignment_no: string }>(
    erp,
    `SELECT consignment_no FROM consignments c WHERE company_id = 1 AND ${where} ORDER BY id LIMIT 1`,
  );
  // Failing here names the condition that found nothing, rather than letting a screen time out
  // later on an undefined number.
  if (!row) throw new Error(`no seeded consignment where ${where}`);
  return row.consignment_no;
}

/** Signs the clerk in and opens a feature screen from Home by its button. */
async function openFeature(page: Page, button: string, title = button): Promise<Locator> {
  // This starts with a sign-in of its own, so a case calls it once, on a page that is not signed
  // in yet.
  await signIn(page, 'clerk');
  // Home's toast would otherwise still fade beneath an overlay's backdrop, where axe measures it dimmed.
  const menuToast = page.locator('ion-toast').filter({ hasText: 'Menu loaded successfully' });
  // The toast has to be seen before its absence is awaited. A count of zero is also true before
  // the toast has come, and the wait would then pass too early.
  await expect(menuToast).toBeVisible();
  await expect(menuToast).toHaveCount(0);
  // The exact name matters: a loose match on 'Consignment' would also find 'Consignment Tracking',
  // and the click would fail on two buttons.
  await page.getByRole('button', { name: button, exact: true }).click();
  const screen = topScreen(page);
  // The title differs from the button in one case here: the button 'Load Run' opens a screen
  // titled 'Run'.
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/** The delivery screen with a consignment of the clerk looked up, its toast gone. */
async function openLookedUp(page: Page, consignmentno: string): Promise<Locator> {
  const delivery = await openFeature(page, 'Delivery');
  const field = delivery.getByLabel('Consignment No');
  await field.fill(consignmentno);
  // Leaving the field starts the lookup, with no button pressed. The Status select awaited next is
  // the sign that the consignment was found.
  await field.blur();
  await expect(delivery.locator('ion-select', { hasText: 'Status' })).toBeVisible();
  // The loading overlay has to be gone as well, or it would cover the form that the caller goes on
  // to use.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The lookup's toast would otherwise leave while axe reads the page, and be measured mid-fade.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  return delivery;
}

/** The delivery screen with a consignment looked up and marked delivered, so that its cards show. */
async function openDeliveredForm(page: Page, erp: FastifyInstance): Promise<Locator> {
  // A consignment without any row in deliveries is chosen, so that the form opens with no earlier
  // attempt behind it.
  const delivery = await openLookedUp(
    page,
    await clerksConsignment(erp, 'NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id)'),
  );
  await pick(page, delivery, 'Status', 'Delivered');
  return delivery;
}

/** The delivery screen with an undelivered consignment whose last attempt named a day long past. */
async function openUndeliveredForm(page: Page, erp: FastifyInstance): Promise<Locator> {
  const consignmentno = await clerksConsignment(erp, "status = 'UNDELIVERED'");
  // The date is moved into the past before the lookup, because the form shows what the server's
  // record holds at that moment.
  await nextDateLongPast(erp, consignmentno);
  return openLookedUp(page, consignmentno);
}

/** Signs in and out, which stores the empty token that About and Contact need for their texts. */
async function signInAndOut(page: Page): Promise<void> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Waiting for the login form lets the sign-out finish. The callers load another address straight
  // afterwards, which could otherwise cut it short.
  await expect(topScreen(page).getByLabel('Email')).toBeVisible();
}

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** A screen or overlay in one of its states, as the user meets it. */
export interface ScreenCase {
  name: string;
  /** Brings the screen or overlay up. */
  open(page: Page, erp: FastifyInstance): Promise<unknown>;
}

/** Every screen and overlay of the client, in the states that show the most. */
export const SCREENS: ScreenCase[] = [
  {
    name: 'Login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Quellor ERP' })).toBeVisible();
    },
  },
  {
    name: 'Home, with a company logo',
    open: async (page) => {
      await signIn(page, 'branch');
      const logo = page.getByRole('img', { name: 'Company logo' });
      await expect(logo).toBeVisible();
      // The logo keeps its own shape.
      const [shown, own] = await logo.evaluate((img: HTMLImageElement) => [
        img.width / img.height,
        img.naturalWidth / img.naturalHeight,
      ]);
      // Two digits of precision allow a difference below 0.005: a logo of ratio 2.000 shown at
      // 2.004 passes, one shown at 2.010 fails as distorted.
      expect(shown).toBeCloseTo(own!, 2);
      await expect(topScreen(page).locator('ion-content').getByRole('button').first()).toBeEnabled();
    },
  },
  {
    name: 'booking, with a lookup open on its results',
    open: async (page) => {
      const booking = await openFeature(page, 'Consignment');
      await expectToast(page, 'Data loaded successfully');
      await searchAndPick(page, booking, 'Source', 'mumbai');
      await button(booking, 'Destinaton').click();
      // The modal is found by its caption, so that the Source lookup used just before cannot be
      // taken for it while it closes.
      const search = page.locator('ion-modal').filter({ hasText: 'Destinaton' });
      await search.getByRole('searchbox').fill('delhi');
      // Waiting for an entry that contains the typed text shows that the list holds results of
      // this search. Case is ignored because the search is typed in small letters.
      await expect(search.locator('.entries button').first()).toContainText('delhi', { ignoreCase: true });
    },
  },
  {
    name: 'booking, with an option list open',
    open: async (page) => {
      const booking = await openFeature(page, 'Consignment');
      await expectToast(page, 'Data loaded successfully');
      // The rows below the first screenful come once the screen has slid in.
      await expect(button(booking, 'Submit')).toBeAttached();
      await booking.locator('ion-select', { hasText: 'Payment Terms' }).click();
      await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'booking, with a refused save and its warning',
    open: async (page) => {
      const booking = await openFeature(page, 'Consignment');
      await expectToast(page, 'Data loaded successfully');
      // The loading toast must be gone before the save, so that the refusal is the toast left on
      // the screen.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await fillRequired(page, booking);
      // The refusal is answered inside the browser, so no consignment is booked and the case can
      // run again on the same data. The route has to stand before Submit is pressed.
      await page.route('**/api/Consignment/InsertConsignment', (route) =>
        route.fulfill({ json: { success: false, Message: 'Consignment No is already used' } }),
      );
      await button(booking, 'Submit').click();
      await expect(page.locator('ion-toast.refusal')).toBeVisible();
    },
  },
  {
    name: 'delivery, delivered with a picture and a signature',
    open: async (page, erp) => {
      const delivery = await openDeliveredForm(page, erp);
      await photograph(page, delivery, 'Take Image');
      await drawSignature(page, delivery);
      // A photograph's button carries the camera; a signature's does not.
      const card = (caption: string) => delivery.locator('ion-button', { hasText: caption });
      await expect(card('Take Image').locator('ion-icon[name="camera-outline"]')).toBeVisible();
      await expect(card('Signature').locator('ion-icon')).toHaveCount(0);
    },
  },
  {
    name: 'delivery, undelivered with a next date that has passed',
    open: async (page, erp) => {
      const delivery = await openUndeliveredForm(page, erp);
      await expect(delivery.getByText('This day has passed: choose today or a later day')).toBeVisible();
    },
  },
  {
    name: 'delivery, with the signature modal open',
    open: async (page, erp) => {
      const delivery = await openDeliveredForm(page, erp);
      await button(delivery, 'Signature').click();
      await expect(signatureModal(page).getByLabel('Signature pad: sign here')).toBeVisible();
    },
  },
  {
    name: 'delivery, with the time picker open',
    open: async (page) => {
      const delivery = await openFeature(page, 'Delivery');
      await delivery.getByLabel('Time').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'delivery, with the scanner screen open',
    open: async (page) => {
      const delivery = await openFeature(page, 'Delivery');
      await delivery.getByRole('button', { name: 'Scan barcode' }).click();
      // A video element is on the page before its stream runs. Its paused property turning false
      // shows that the camera picture is really playing.
      await expect(page.locator('app-barcode-scan-screen video')).toHaveJSProperty('paused', false);
    },
  },
  {
    name: 'the run, with a consignment ready and one not found',
    open: async (page, erp) => {
      const run = await openFeature(page, 'Load Run', 'Run');
      const field = run.getByLabel('Consignment No');
      // The query runs once, while the array is built. The numbers are then entered in this order,
      // which is the order the states are expected in below.
      for (const consignmentno of [await clerksConsignment(erp, "status = 'BOOKED'"), 'NO-SUCH-1']) {
        await field.fill(consignmentno);
        await field.press('Enter');
      }
      // An array here demands exactly two states in this order, so the wait also covers both
      // lookups being answered.
      await expect(run.locator('ion-item .state')).toHaveText(['Ready', 'Not found']);
    },
  },
  {
    name: 'the Outbox, with a record waiting and one refused',
    open: async (page, erp) => {
      const delivery = await openFeature(page, 'Delivery');
      // An aborted request looks like a lost connection, not like an answer from the server, and
      // that is what makes the client offer to send later.
      await page.route('**/api/Delivery/InsertDelivery', (route) => route.abort('connectionreset'));
      // Two different states guarantee two different consignments. Nothing reaches the server
      // between the rounds, so the same condition used twice would give the same number twice.
      for (const state of ['BOOKED', 'IN-TRANSIT']) {
        await fillUndelivered(page, delivery, await clerksConsignment(erp, `status = '${state}'`));
        await submitUnreachable(page, 'Send later');
      }
      // The first goes and is refused; the second meets no network, and waits.
      await page.unroute('**/api/Delivery/InsertDelivery');
      // The counter is compared before it is raised: the first request sees 0 and is refused, the
      // second sees 1 and is cut off. The expected states below therefore rest on the Outbox
      // sending its records one after the other in the order they were stored.
      let sent = 0;
      await page.route('**/api/Delivery/InsertDelivery', (route) =>
        sent++ === 0
          ? route.fulfill({ json: { success: false, Message: 'Consignment is already delivered' } })
          : route.abort('connectionreset'),
      );
      await delivery.locator('ion-back-button').click();
      // The count in the button's name shows that both records were stored before the Outbox is
      // opened.
      await page.getByRole('button', { name: 'Outbox (2)' }).click();
      const outbox = topScreen(page);
      await button(outbox, 'Send now').click();
      // The refused state is matched by its beginning, as more text may follow the word, while
      // 'Waiting' has to be the whole text.
      await expect(outbox.locator('ion-item .state')).toHaveText([/^Refused/, 'Waiting']);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'POD, ready to save with a front picture',
    open: async (page, erp) => {
      const pod = await openFeature(page, 'POD');
      await pod.getByLabel('Consignment No').fill(await clerksConsignment(erp, '1'));
      await pod.getByLabel('Received By').fill('Anita Rao');
      // The helper returns once the card previews the picture, so the form is complete when the
      // case ends.
      await photograph(page, pod, 'Front Picture');
    },
  },
  {
    name: 'POD, with the date picker open',
    open: async (page) => {
      const pod = await openFeature(page, 'POD');
      await pod.getByLabel('Reaching Date').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'tracking, with a consignment on the road',
    open: async (page, erp) => {
      const tracking = await openFeature(page, 'Consignment Tracking');
      await tracking.getByLabel('Consignment No').fill(await clerksConsignment(erp, "status = 'IN-TRANSIT'"));
      await button(tracking, 'Track').click();
      await expect(tracking.getByText('Status: IN-TRANSIT')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'tracking, with the not-found alert',
    open: async (page) => {
      const tracking = await openFeature(page, 'Consignment Tracking');
      await tracking.getByLabel('Consignment No').fill('NO-SUCH-1');
      await button(tracking, 'Track').click();
      // The alert is left open, since it is the overlay this case is about.
      await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
    },
  },
  {
    name: 'About',
    open: async (page) => {
      await signInAndOut(page);
      // This loads the app afresh, so what the sign-out stored has to outlast the page for the
      // text to arrive.
      await page.goto('/about');
      await expect(topScreen(page).locator('ion-content p')).not.toBeEmpty();
    },
  },
  {
    name: 'Contact',
    open: async (page) => {
      await signInAndOut(page);
      await page.goto('/contactUs');
      await expect(topScreen(page).locator('ion-content p b')).toBeVisible();
    },
  },
];
