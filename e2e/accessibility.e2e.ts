/*
 * Runs one accessibility test for each entry of a table of screens and overlay states. An entry's
 * open function drives the app to its state, waits until that state has settled, and returns
 * locators; the loop at the end then runs axe over the page, measures the returned controls and
 * checks the returned texts. The helpers before the table sign in, clear toasts and loading
 * overlays, and look up suitable consignments in the server's database, so no consignment number
 * is fixed here. Settling comes before checking because a page caught while it loads or fades
 * gives other results than the one a user reads.
 */
import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import {
  expectNoSeriousViolations,
  expectReadableTexts,
  expectTouchTargets,
} from './support/accessibility-checks';
import { searchAndPick } from './support/booking-actions';
import { expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { expectToast, photograph, pick } from './support/screen-actions';
import { drawSignature, signatureModal } from './support/signature-actions';
import { queryRow } from './support/erp-query';

/** A consignment of the clerk's company in the given state of the server's own records. */
async function clerksConsignment(erp: FastifyInstance, where: string): Promise<string> {
  // The condition becomes part of the SQL text and may use the alias c, as the deliveries subquery
  // does with c.id; a condition of 1 accepts every consignment of the company. Ordering by id
  // makes repeated calls give the same row while the data is unchanged.
  const row = await queryRow<{ consignment_no: string }>(
    erp,
    `SELECT consignment_no FROM consignments c WHERE company_id = 1 AND ${where} ORDER BY id LIMIT 1`,
  );
  // Stops with the condition in the message, instead of failing later on a missing number.
  if (!row) throw new Error(`no seeded consignment where ${where}`);
  return row.consignment_no;
}

/** Signs the clerk in and opens a feature screen from Home by its button. */
async function openFeature(page: Page, button: string, title = button): Promise<Locator> {
  await signIn(page, 'clerk');
  // Home's toast would otherwise still fade beneath an overlay's backdrop, where axe measures it dimmed.
  const menuToast = page.locator('ion-toast').filter({ hasText: 'Menu loaded successfully' });
  // The toast has to be seen before its absence means anything: a count of 0 would also hold
  // before it has appeared.
  await expect(menuToast).toBeVisible();
  await expect(menuToast).toHaveCount(0);
  // Exact, because Playwright otherwise matches part of a name: 'Consignment' would also find
  // 'Consignment Tracking'.
  await page.getByRole('button', { name: button, exact: true }).click();
  const screen = topScreen(page);
  // The title is that of the button unless the caller gives another, as for 'Load Run', which
  // opens a screen titled 'Run'.
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/** The delivery screen with a consignment looked up and marked delivered, so that its cards show. */
async function openDeliveredForm(page: Page, erp: FastifyInstance): Promise<Locator> {
  const delivery = await openFeature(page, 'Delivery');
  const field = delivery.getByLabel('Consignment No');
  await field.fill(
    await clerksConsignment(erp, 'NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.consignment_id = c.id)'),
  );
  // The lookup starts when the field is left, which filling alone does not do. The Status select
  // is then awaited as the sign that the consignment was found.
  await field.blur();
  await expect(delivery.locator('ion-select', { hasText: 'Status' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The lookup's toast would otherwise leave while axe reads the page, and be measured mid-fade.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await pick(page, delivery, 'Status', 'Delivered');
  return delivery;
}

/** Signs in and out, which stores the empty token that About and Contact need for their texts. */
async function signInAndOut(page: Page): Promise<void> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Waits for Login, so that a caller's page.goto cannot cut the sign-out short.
  await expect(topScreen(page).getByLabel('Email')).toBeVisible();
}

const backButton = (screen: Locator) => screen.locator('ion-back-button');
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** The rows of a screen's selects, date fields and searchable fields, which open where they are tapped. */
const fieldRows = (screen: Locator) =>
  screen.locator('app-option-select ion-item, app-date-field ion-item, app-searchable-select ion-item').all();

/** What a screen or overlay is checked for beyond axe: finger-sized controls and readable texts. */
interface Checked {
  /**
   * Both lists are optional; a list left out means that its check has nothing to measure, while
   * axe still runs.
   */
  controls?: Locator[];
  texts?: Locator[];
}

/**
 * The name serves as the test's title and as the label given to axe, so it must be unique:
 * Playwright refuses two tests with the same title in a file.
 */
interface ScreenCase {
  name: string;
  /** Brings the screen or overlay up. */
  open(page: Page, erp: FastifyInstance): Promise<Checked>;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'Login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Quellor ERP' })).toBeVisible();
      return { controls: [button(topScreen(page), 'Login')] };
    },
  },
  {
    name: 'Home, with a company logo',
    open: async (page) => {
      // This entry signs in as branch, not as the clerk of the other entries, because it needs an
      // account whose Home shows a company logo.
      await signIn(page, 'branch');
      await expect(page.getByRole('img', { name: 'Company logo' })).toBeVisible();
      const features = await topScreen(page).locator('ion-content').getByRole('button').all();
      // all() takes the buttons present at that moment without waiting for more. An empty list
      // fails here, as there is no first button to look at, instead of passing with nothing
      // checked.
      await expect(features[0]!).toBeEnabled();
      return { controls: [page.getByRole('button', { name: 'Sign out' }), ...features], texts: features };
    },
  },
  {
    name: 'booking, with a lookup open on its results',
    open: async (page) => {
      const booking = await openFeature(page, 'Consignment');
      await expectToast(page, 'Data loaded successfully');
      await searchAndPick(page, booking, 'Source', 'mumbai');
      await button(booking, 'Destinaton').click();
      const search = page.locator('ion-modal').filter({ hasText: 'Destinaton' });
      await search.getByRole('searchbox').fill('delhi');
      const first = search.locator('.entries button').first();
      // The first entry counts only once it matches the search; before that, the locator could
      // point at an entry of the unfiltered list. Case is ignored because the search text is typed
      // in lower case.
      await expect(first).toContainText('delhi', { ignoreCase: true });
      return { controls: [button(search, 'Close'), first], texts: [first] };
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
      // The rows measured belong to the booking screen beneath the popover; axe reads the page
      // with the option list open.
      return { controls: [backButton(booking), ...(await fieldRows(booking))] };
    },
  },
  {
    name: 'delivery, delivered with a picture and a signature',
    open: async (page, erp) => {
      const delivery = await openDeliveredForm(page, erp);
      await photograph(page, delivery, 'Take Image');
      await drawSignature(page, delivery);
      // The same three buttons are checked for their size and for their texts. Locators are
      // resolved anew at each use, so they hold although the picture and signature have changed
      // the form.
      const buttons = ['Take Image', 'Signature', 'Submit'].map((name) => button(delivery, name));
      return {
        controls: [
          backButton(delivery),
          delivery.getByRole('button', { name: 'Scan barcode' }),
          ...buttons,
          ...(await fieldRows(delivery)),
        ],
        texts: buttons,
      };
    },
  },
  {
    name: 'delivery, with the signature modal open',
    open: async (page, erp) => {
      const delivery = await openDeliveredForm(page, erp);
      await button(delivery, 'Signature').click();
      const modal = signatureModal(page);
      await expect(modal.getByLabel('Signature pad: sign here')).toBeVisible();
      const buttons = ['Cancel', 'Clear', 'Done'].map((name) => button(modal, name));
      return { controls: buttons, texts: buttons };
    },
  },
  {
    name: 'delivery, with the time picker open',
    open: async (page) => {
      const delivery = await openFeature(page, 'Delivery');
      await delivery.getByLabel('Time').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible();
      // Neither list is given, so axe alone judges the open picker.
      return {};
    },
  },
  {
    name: 'delivery, with the scanner screen open',
    open: async (page) => {
      const delivery = await openFeature(page, 'Delivery');
      await delivery.getByRole('button', { name: 'Scan barcode' }).click();
      const scanner = page.locator('app-barcode-scan-screen');
      // A video that is not paused shows that the camera's picture is running, not just that the
      // scanner screen has opened.
      await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
      return { controls: [scanner.getByRole('button', { name: 'Close scanner' })] };
    },
  },
  {
    name: 'the run, with a consignment ready and one not found',
    open: async (page, erp) => {
      const run = await openFeature(page, 'Load Run', 'Run');
      const field = run.getByLabel('Consignment No');
      // Enter adds each number to the run. The first is a booked consignment and becomes ready;
      // the second exists nowhere and gives the not-found row.
      for (const consignmentno of [await clerksConsignment(erp, "status = 'BOOKED'"), 'NO-SUCH-1']) {
        await field.fill(consignmentno);
        await field.press('Enter');
      }
      // The newest row stands on top: NO-SUCH-1 was entered last, so 'Not found' comes before
      // 'Ready'. Waiting for both states also means that both lookups have been answered before
      // the rows are collected.
      await expect(run.locator('ion-item .state')).toHaveText(['Not found', 'Ready']);
      const buttons = ['Add', 'Clear'].map((name) => button(run, name));
      // Each remove button's name goes on after 'Remove ', so a pattern collects them where one
      // exact name could not.
      const removes = await run.getByRole('button', { name: /^Remove / }).all();
      return {
        controls: [backButton(run), button(run, 'Scan barcode'), ...buttons, ...removes],
        texts: [...buttons, ...removes, run.getByText('1 ready'), ...(await run.locator('.state').all())],
      };
    },
  },
  {
    name: 'POD, ready to save with a front picture',
    open: async (page, erp) => {
      const pod = await openFeature(page, 'POD');
      // Any consignment will do here, hence the condition 1.
      await pod.getByLabel('Consignment No').fill(await clerksConsignment(erp, '1'));
      await pod.getByLabel('Received By').fill('Anita Rao');
      await photograph(page, pod, 'Front Picture');
      const buttons = ['Front Picture', 'Back Picture', 'Signature', 'Submit'].map((name) =>
        button(pod, name),
      );
      return { controls: [backButton(pod), ...buttons, ...(await fieldRows(pod))], texts: buttons };
    },
  },
  {
    name: 'POD, with the date picker open',
    open: async (page) => {
      const pod = await openFeature(page, 'POD');
      await pod.getByLabel('Reaching Date').click();
      await expect(page.locator('ion-modal.date-picker ion-datetime')).toBeVisible();
      return {};
    },
  },
  {
    name: 'tracking, with a consignment on the road',
    open: async (page, erp) => {
      const tracking = await openFeature(page, 'Consignment Tracking');
      await tracking.getByLabel('Consignment No').fill(await clerksConsignment(erp, "status = 'IN-TRANSIT'"));
      await button(tracking, 'Track').click();
      await expect(tracking.getByText('Status: IN-TRANSIT')).toBeVisible();
      // The status text can be there while the loading overlay still covers the page, and axe
      // would then judge the overlay too.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return {
        controls: [backButton(tracking), button(tracking, 'Track')],
        texts: [
          button(tracking, 'Track'),
          tracking.getByText('Movement Details'),
          tracking.getByText('Details - 1'),
          ...(await tracking.locator('ion-text[color="secondary"]').all()),
        ],
      };
    },
  },
  {
    name: 'tracking, with the not-found alert',
    open: async (page) => {
      const tracking = await openFeature(page, 'Consignment Tracking');
      await tracking.getByLabel('Consignment No').fill('NO-SUCH-1');
      await button(tracking, 'Track').click();
      await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
      return { controls: [page.locator('ion-alert .alert-button')] };
    },
  },
  {
    name: 'About',
    open: async (page) => {
      await signInAndOut(page);
      await page.goto('/about');
      const about = topScreen(page);
      // The paragraph's text can come after the page itself; without this wait axe might read an
      // empty one.
      await expect(about.locator('ion-content p')).not.toBeEmpty();
      return { controls: [backButton(about)] };
    },
  },
  {
    name: 'Contact',
    open: async (page) => {
      await signInAndOut(page);
      await page.goto('/contactUs');
      const contact = topScreen(page);
      await expect(contact.locator('ion-content p b')).toBeVisible();
      return { controls: [backButton(contact)] };
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, open } of SCREENS) {
    test(`${name}: no serious violation, finger-sized controls, readable texts`, async ({ page, erp }) => {
      // The defaults turn a missing list into an empty one, so the two checks below need no case
      // for entries that return {}.
      const { controls = [], texts = [] } = await open(page, erp);
      await expectNoSeriousViolations(page, name);
      await expectTouchTargets(controls);
      await expectReadableTexts(texts);
    });
  }
});
