/*
 * Checks that a control pressed twice in quick succession causes one API request and one visible
 * result. Tests that count requests call apiRequests before the press, because it records only
 * from its call on. They then wait for a visible result and for settled before they count, since a
 * second request could still be under way when the first result shows. The form tests take a fill
 * step from FORMS that returns a counter of stored rows, so the database is checked along with the
 * requests.
 */
import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../server/src/demo-users';
import { fillRequired } from './support/booking-actions';
import { deliveriesOf, fillUndelivered, openDelivery, seeded } from './support/delivery-actions';
import { DEMO_PASSWORD, expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';
import { queryRows } from '../browser-support/erp-query';
import { clerksConsignment, openPod } from './support/pod-actions';

/** The API requests that a page sends, by path, and a wait until none of them is under way. */
function apiRequests(page: Page) {
  const paths: string[] = [];
  let underWay = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    // The query string is left out and the prefix cut, so /api/POD/InsertPOD is kept as
    // POD/InsertPOD, the form that to() compares with.
    paths.push(new URL(request.url()).pathname.slice('/api/'.length));
    underWay++;
  });
  // A request ends by finishing or by failing, so both events lead here. The && skips the
  // countdown for other URLs, which were not counted up either.
  const ended = (url: string) => void (isApi(url) && underWay--);
  page.on('requestfinished', (request) => ended(request.url()));
  page.on('requestfailed', (request) => ended(request.url()));
  return {
    to: (path: string) => paths.filter((sent) => sent === path).length,
    // Passes at once if no request has started yet, so the tests first wait for a toast, an alert
    // or a title that the press brings about.
    settled: () => expect.poll(() => underWay).toBe(0),
  };
}

/** Two presses of a control, as a hurried thumb or a slow phone gives them. */
const PRESSES = {
  'two clicks in one task': (control: Locator) =>
    control.evaluate((element: HTMLElement) => {
      // Both clicks run in one script call, so no reply or timer of the page can come between
      // them. A guard that is set in a later task would be too late for the second click.
      element.click();
      element.click();
    }),
  'a double click': (control: Locator) => control.dblclick(),
};

/** Makes the page's processor six times slower, as on a cheap phone. */
async function slowProcessor(page: Page): Promise<void> {
  // Playwright offers CDP sessions only in Chromium-based browsers, so a test that calls this
  // cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

test.describe('one press, one request', () => {
  const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });
  // These take the page and not a control, because the Enter case acts on the Password field while
  // the other two act on the button.
  const LOGIN_PRESSES = {
    'two clicks in one task': (page: Page) => PRESSES['two clicks in one task'](loginButton(page)),
    'a double click': (page: Page) => PRESSES['a double click'](loginButton(page)),
    'Enter twice in the Password field': async (page: Page) => {
      await page.getByLabel('Password').press('Enter');
      await page.getByLabel('Password').press('Enter');
    },
  };
  for (const [presses, press] of Object.entries(LOGIN_PRESSES)) {
    test(`Login pressed as ${presses} signs in once and opens one Home`, async ({ page }) => {
      const requests = apiRequests(page);
      await page.goto('/');
      await page.getByLabel('Email').fill(DEMO_USERS.clerk.email);
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await press(page);
      await expect(page.locator('app-page-home ion-title')).toHaveText(DEMO_USERS.clerk.company);
      await requests.settled();
      expect(requests.to('Authenticate/SignUp')).toBe(1);
      // The menu request and the count of Home screens show that the steps after the sign-in ran
      // once too, not just the sign-in itself.
      expect(requests.to('Authenticate/GeMenuList')).toBe(1);
      await expect(page.locator('app-page-home')).toHaveCount(1);
    });
  }

  for (const [presses, press] of Object.entries(PRESSES)) {
    test(`Track pressed as ${presses} asks once and shows one alert`, async ({ page }) => {
      await signIn(page, 'clerk');
      await page.getByRole('button', { name: 'Consignment Tracking', exact: true }).click();
      const tracking = topScreen(page);
      await tracking.getByLabel('Consignment No').fill('NO-SUCH-2');
      const requests = apiRequests(page);
      await press(tracking.getByRole('button', { name: 'Track' }));
      await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
      await requests.settled();
      expect(requests.to('ConsignmentTracking/GeConsignmentTracking')).toBe(1);
      await expect(page.locator('ion-alert')).toHaveCount(1);
    });
  }

  for (const [presses, press] of Object.entries(PRESSES)) {
    test(`Home's buttons pressed as ${presses} each open one screen`, async ({ page }) => {
      await signIn(page, 'clerk');
      const home = page.locator('app-page-home');
      const screens = page.locator('ion-nav > .ion-page');
      // Counted rather than assumed: one opening must give before + 1, a doubled one would give
      // before + 2, and one press of back must return to before.
      const before = await screens.count();
      for (const [button, title] of [
        ['Consignment Tracking', 'Consignment Tracking'],
        ['Load Run', 'Run'],
      ] as const) {
        await press(home.getByRole('button', { name: button, exact: true }));
        await expect(topScreen(page).locator('ion-title')).toHaveText(title);
        await expect(screens).toHaveCount(before + 1);
        await topScreen(page).locator('ion-back-button').click();
        await expect(screens).toHaveCount(before);
      }
    });
  }

  /** Each form screen, filled for a save, and what its server then holds of the record. */
  const FORMS: {
    screen: string;
    path: string;
    /**
     * Resolves to a function that queries when it is called, so the test can fill first, submit,
     * and count the rows afterwards.
     */
    fill(page: Page, erp: FastifyInstance): Promise<() => Promise<number>>;
  }[] = [
    {
      screen: 'booking',
      path: 'Consignment/InsertConsignment',
      async fill(page, erp) {
        await signIn(page, 'clerk');
        await page.getByRole('button', { name: 'Consignment', exact: true }).click();
        const booking = topScreen(page);
        await expectToast(page, 'Data loaded successfully');
        await fillRequired(page, booking);
        await booking.getByLabel('Remarks').fill('Pressed twice');
        return async () =>
          (await queryRows(erp, "SELECT id FROM consignments WHERE remarks = 'Pressed twice'")).length;
      },
    },
    {
      screen: 'delivery',
      path: 'Delivery/InsertDelivery',
      async fill(page, erp) {
        const delivery = await openDelivery(page);
        const consignmentno = await seeded(erp, 'never attempted', 7);
        await fillUndelivered(page, delivery, consignmentno);
        // Counts each delivery of the consignment, so the expected 1 also requires that it had
        // none before the test.
        return async () => (await deliveriesOf(erp, consignmentno)).length;
      },
    },
    {
      screen: 'POD',
      path: 'POD/InsertPOD',
      async fill(page, erp) {
        const { id, consignment_no } = await clerksConsignment(erp, 10);
        const pod = await openPod(page);
        await pod.getByLabel('Consignment No').fill(consignment_no);
        await pod.getByLabel('Received By').fill('Pressed twice');
        // Matches the receiver's name as well as the consignment, so a POD with another receiver
        // would not be counted.
        return async () =>
          (
            await queryRows(
              erp,
              'SELECT id FROM pods WHERE consignment_id = ? AND received_by = ?',
              id,
              'Pressed twice',
            )
          ).length;
      },
    },
  ];

  for (const { screen, path, fill } of FORMS) {
    test(`Submit on the ${screen} screen pressed twice on a slow phone stores one record`, async ({
      page,
      erp,
    }) => {
      const stored = await fill(page, erp);
      const requests = apiRequests(page);
      // Slowed only after the form is filled: the sign-in and the filling run at full speed, the
      // press and the save do not.
      await slowProcessor(page);
      await PRESSES['a double click'](topScreen(page).getByRole('button', { name: 'Submit', exact: true }));
      await expectToast(page, 'Record save successfully');
      await requests.settled();
      expect(requests.to(path)).toBe(1);
      // Checked apart from the request count, because a server that drops repeats could store one
      // row although the screen sent two requests.
      expect(await stored()).toBe(1);
    });
  }

  test('Send now is marked busy while its send travels, and a second press sends nothing more', async ({
    page,
    erp,
  }) => {
    const delivery = await openDelivery(page);
    await fillUndelivered(page, delivery, await seeded(erp, 'never attempted', 8));
    // The broken connection makes the screen offer Send later, which puts the delivery in the
    // outbox.
    await page.route('**/api/Delivery/InsertDelivery', (route) => route.abort('connectionreset'));
    await delivery.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Send later' }).click();
    await expectToast(page, 'Kept on this phone: it is sent when the network is back');
    await delivery.locator('ion-back-button').click();
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    const outbox = topScreen(page);

    await page.unroute('**/api/Delivery/InsertDelivery');
    // The Promise constructor runs its function at once, so release is set before it is called;
    // the ! tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until release() is called, which keeps the send under way long enough to
    // see the busy mark.
    await page.route('**/api/Delivery/InsertDelivery', async (route) => {
      await held;
      await route.continue();
    });
    // Starts after the aborted Submit, so the 1 expected below is the send from the outbox alone.
    const requests = apiRequests(page);
    const sendNow = outbox.getByRole('button', { name: 'Send now' });
    await PRESSES['two clicks in one task'](sendNow);
    await expect(sendNow).toHaveAttribute('aria-busy', 'true');
    release();
    await expectToast(page, 'Record save successfully');
    // Without a value this asks that the attribute be gone, so aria-busy="false" would fail too.
    await expect(sendNow).not.toHaveAttribute('aria-busy');
    await requests.settled();
    expect(requests.to('Delivery/InsertDelivery')).toBe(1);
  });
});
