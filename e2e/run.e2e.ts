/*
 * Follows a clerk who loads consignments into a run and then works from what the phone has kept.
 * Numbers added while online answer the delivery screen's lookups offline; the deliveries wait in
 * the outbox and go when the network returns, and the run's states follow them. The order of steps
 * matters: the run must be ready and the app cached before the network is cut. Further tests drag
 * the run into another order and fake a nearly full phone. Expected results are read from the
 * screen and, for saved deliveries, from the server's database.
 */
import type { Locator, Page } from '@playwright/test';
import { deliveriesOf, markUndelivered, seeded, submitUnreachable } from './support/delivery-actions';
import { waitUntilAppCached } from './support/app-shell';
import { queryRow, queryRows } from '../browser-support/erp-query';
import { expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { backToHome, expectToast, pick } from './support/screen-actions';

/**
 * Starts from the home screen, so a caller must go back there before opening the run again.
 * Waiting for the title keeps callers from acting while another screen is still on top.
 */
async function openRun(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Load Run' }).click();
  const run = topScreen(page);
  await expect(run.locator('ion-title')).toHaveText('Run');
  await expect(run.getByText('Powered By QUELLOR™® ERP')).toBeVisible();
  return run;
}

/**
 * The clock isn't fixed in these tests, so any time fits, such as 'From the run loaded at 08:15'.
 */
const FROM_THE_RUN = /^From the run loaded at \d\d:\d\d$/;

test.describe('the run loaded at the depot', () => {
  test('fills the deliveries at doors without network, which go when it is back and mark the run done', async ({
    page,
    context,
    erp,
    consoleErrors,
  }) => {
    consoleErrors.goesOffline();
    const [first, second, third] = [
      await seeded(erp, 'never attempted', 10),
      await seeded(erp, 'never attempted', 11),
      await seeded(erp, 'never attempted', 12),
    ];
    const consignment = async (consignmentno: string) =>
      (await queryRow<{ id: number; consignee: string }>(
        erp,
        'SELECT id, consignee FROM consignments WHERE consignment_no = ?',
        consignmentno,
      ))!;
    await signIn(page, 'clerk');
    let run = await openRun(page);
    const field = run.getByLabel('Consignment No');
    for (const consignmentno of [first, second]) {
      await field.fill(consignmentno);
      await run.getByRole('button', { name: 'Add', exact: true }).click();
    }
    // The third number goes in with the enter key, so both ways of adding are covered.
    await field.fill(third);
    await field.press('Enter');
    // Waits until the lookups of all three are done; once offline, a number still being looked up
    // could not become ready.
    await expect(run.getByText('3 ready')).toBeVisible();
    await expect(run.locator('ion-item h2')).toHaveText([first, second, third]);
    await expect(run.locator('ion-item .state')).toHaveText(['Ready', 'Ready', 'Ready']);
    await expect(run.locator('ion-item', { hasText: first })).toContainText(
      (await consignment(first)).consignee,
    );
    await backToHome(page);

    // Without the network, the delivery screen can only load from the cache, so this must finish
    // before the next line.
    await waitUntilAppCached(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    const delivery = topScreen(page);
    for (const consignmentno of [first, second]) {
      const number = delivery.getByLabel('Consignment No');
      await number.fill(consignmentno);
      // Leaving the field starts the lookup, which the run has to answer here.
      await number.blur();
      await expect(page.locator('ion-toast').filter({ hasText: FROM_THE_RUN })).toBeVisible();
      // The server's key of the consignment, as the run's lookup brought it.
      await expect(delivery.locator('input[placeholder="consignment mkey"]')).toHaveValue(
        String((await consignment(consignmentno)).id),
      );
      await markUndelivered(page, delivery);
      await submitUnreachable(page, 'Send later');
      // The toast must go before the next turn, or the second number's check could pass on the
      // first number's toast.
      await expect(page.locator('ion-toast').filter({ hasText: FROM_THE_RUN })).toHaveCount(0);
    }
    // Meanwhile another courier delivers the second consignment.
    await queryRows(
      erp,
      `INSERT INTO deliveries (consignment_id, status, recorded_at)
         SELECT id, 'Delivered', ? FROM consignments WHERE consignment_no = ?`,
      new Date().toISOString(),
      second,
    );
    // A number whose delivery waits is not delivered twice without a question.
    const number = delivery.getByLabel('Consignment No');
    await number.fill(first);
    await number.blur();
    await expectAlert(
      page,
      'Message',
      `A delivery of ${first} is waiting to be sent. Record another?`,
      'Cancel',
      'Record',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // Cancel also clears the number, so no third delivery enters the outbox: the count below stays
    // at 2.
    await expect(number).toHaveValue('');
    await backToHome(page);
    await expect(page.getByRole('button', { name: 'Outbox (2)' })).toBeVisible();
    run = await openRun(page);
    await expect(run.locator('ion-item .state')).toHaveText(['Waiting to send', 'Waiting to send', 'Ready']);
    // Only items in the state Ready are counted: three were loaded and two now wait to be sent.
    await expect(run.getByText('1 ready')).toBeVisible();
    await backToHome(page);

    await context.setOffline(false);
    await expectToast(page, 'Record save successfully');
    // Polled because the row arrives some time after the network is back. The list must hold
    // exactly one delivery, so sending it twice would fail.
    await expect
      .poll(async () => (await deliveriesOf(erp, first)).map(({ status }) => status))
      .toEqual(['Undelivered']);
    // The count falls from 2 to 1: the first delivery was accepted, while the refused second one
    // stays in the outbox with its reason.
    await page.getByRole('button', { name: 'Outbox (1)' }).click();
    const outbox = topScreen(page);
    await expect(outbox.locator('ion-item')).toContainText([`Delivery ${second}`]);
    await expect(outbox.locator('ion-item .state')).toHaveText([/^Refused: .*already delivered/]);
    await backToHome(page);
    run = await openRun(page);
    // The done one goes below the others.
    await expect(run.locator('ion-item h2')).toHaveText([second, third, first]);
    await expect(run.locator('ion-item .state')).toHaveText(['Ready', 'Ready', 'Done']);
    // The refused consignment counts as ready again beside the third, which was never attempted;
    // only the first is done.
    await expect(run.getByText('2 ready')).toBeVisible();
  });

  test('takes the order the courier drags it into, numbered, and keeps it through a reload', async ({
    page,
    erp,
  }) => {
    // Nothing is saved: any three consignments not yet attempted serve, whatever the worker's other tests took.
    const [first, second, third] = [
      await seeded(erp, 'never attempted', 0),
      await seeded(erp, 'never attempted', 1),
      await seeded(erp, 'never attempted', 2),
    ];
    await signIn(page, 'clerk');
    let run = await openRun(page);
    for (const consignmentno of [first, second, third]) {
      await run.getByLabel('Consignment No').fill(consignmentno);
      await run.getByRole('button', { name: 'Add', exact: true }).click();
    }
    await expect(run.getByText('3 ready')).toBeVisible();
    await expect(run.locator('ion-item .place')).toHaveText(['1', '2', '3']);

    // The last one dragged by its handle to the top, as a finger would.
    const handle = (await run.getByLabel(`Move ${third}`, { exact: true }).boundingBox())!;
    // Both boxes are measured before the button goes down, since items may shift during the drag.
    const top = (await run.locator('ion-item').first().boundingBox())!;
    const x = handle.x + handle.width / 2;
    const from = handle.y + handle.height / 2;
    await page.mouse.move(x, from);
    await page.mouse.down();
    // The target lies 4 px inside the first item's upper edge. Ten steps send moves in between, as
    // a real drag would, instead of one jump.
    await page.mouse.move(x, top.y + 4, { steps: 10 });
    await page.mouse.up();
    const dragged = [third, first, second];
    await expect(run.locator('ion-item h2')).toHaveText(dragged);
    // The places number the positions, not the consignments: the third one added now shows 1.
    await expect(run.locator('ion-item .place')).toHaveText(['1', '2', '3']);

    // Signing in loads the app afresh, which reads the run from the phone's database.
    await signIn(page, 'clerk');
    run = await openRun(page);
    await expect(run.locator('ion-item h2')).toHaveText(dragged);
    await expect(run.locator('ion-item .place')).toHaveText(['1', '2', '3']);
  });

  test('says before a run is loaded, and before a picture, when the phone has less than 50 MB left', async ({
    page,
    erp,
  }) => {
    // Runs before the app's own scripts on every page load, so it must be registered before
    // signing in.
    await page.addInitScript(() => {
      // Leaves 40 × 1,048,576 = 41,943,040 bytes, which is under 50 MB whether a megabyte is
      // counted as 1,000,000 or 1,048,576 bytes.
      const little = { quota: 1_000_000_000, usage: 1_000_000_000 - 40 * 1024 * 1024 };
      // Replaced on the prototype, so that navigator.storage, which inherits from it, returns
      // these numbers.
      Object.defineProperty(StorageManager.prototype, 'estimate', { value: async () => little });
    });
    const warning =
      'Less than 50 MB is left on this phone: free some room, or what it keeps may no longer fit';
    await signIn(page, 'clerk');
    const run = await openRun(page);
    await expect(run.getByRole('alert')).toHaveText(warning);
    await backToHome(page);
    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    const delivery = topScreen(page);
    const number = delivery.getByLabel('Consignment No');
    // Nothing is saved: any consignment not yet attempted serves, whatever the worker's other tests took.
    await number.fill(await seeded(erp, 'never attempted'));
    await number.blur();
    await pick(page, delivery, 'Status', 'Delivered');
    await delivery.getByLabel('Delivered To').fill('Anita Rao');
    await delivery.getByRole('button', { name: 'Take Image', exact: true }).click();
    // The same warning must appear on the delivery screen once a picture is asked for, before one
    // has been taken.
    await expect(delivery.getByRole('alert')).toHaveText(warning);
  });
});
