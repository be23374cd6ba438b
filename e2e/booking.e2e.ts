/*
 * Drives the consignment booking screen in a browser and checks both what the form shows and what
 * the server's database holds afterwards. The first test follows one booking from the empty form
 * to the saved rows; the others take up the date picker, a failed camera, a save that gets no
 * answer, a number already in use and the notes of a search dialog. Each test opens its own
 * booking, and the filling helpers return the values they chose for later comparison. Waits and
 * mocked routes are set up before the action that triggers their request.
 */
import type { Request } from '@playwright/test';
import { CODE_LIST_ROWS } from '../server/src/db/seed/reference';
import { fillRequired, openBooking, searchAndPick } from './support/booking-actions';
import { expect, expectAlert, test } from './support/fixtures';
import { expectToast, photograph, pick, refuseCamera } from './support/screen-actions';
import { datePicker } from './support/date-picker';
import { queryRow, queryRows } from '../browser-support/erp-query';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Compares only the end of the address, so the server's host and port do not matter.
 */
const isSave = (request: Request) => request.url().endsWith('/api/Consignment/InsertConsignment');

test.describe('booking a consignment', () => {
  test('from Home to the server, with weights and both pictures', async ({ page, erp }) => {
    // Each seeded row is a pair whose second entry is the text shown, so the expected captions
    // follow the seed when it changes.
    const booking = await openBooking(page);
    // The preselected branch and the first entry of each defaulted list, as the server seeds them.
    const first = (rows: readonly (readonly [string, string])[]) => rows[0]![1];
    const settings: [caption: string, shown: string][] = [
      ['Branch', 'Mumbai Central'],
      ['Voucher Type', first(CODE_LIST_ROWS.voucher_types)],
      ['Service Type', first(CODE_LIST_ROWS.service_types)],
      ['Payment Terms', first(CODE_LIST_ROWS.payment_terms)],
      ['Mode', first(CODE_LIST_ROWS.transport_modes)],
    ];
    // Called on the fresh form and again after the save, which proves that the reset leaves these
    // selections alone.
    const expectSettings = async () => {
      for (const [caption, shown] of settings) {
        await expect(booking.locator('ion-select', { hasText: caption })).toContainText(shown);
      }
    };
    await expectSettings();
    // The UTC day turned round to the form's order: 2026-11-04 is split at the dashes, reversed
    // and joined to 04-11-2026.
    const today = new Date().toISOString().slice(0, 10).split('-').reverse().join('-');
    await expect(booking.getByLabel('Date')).toHaveValue(today);
    await expect(booking.getByRole('button', { name: 'Vehicle No.' })).toBeVisible();
    const submit = booking.getByRole('button', { name: 'Submit' });
    // The required fields are still empty here; the button must open up only once they are filled.
    await expect(submit).toBeDisabled();

    const chosen = await fillRequired(page, booking);
    const vehicle = await searchAndPick(page, booking, 'Vehicle No.', 'mh12');
    await pick(page, booking, 'Load Type', 'Part Load');

    // Waiting starts before the unit is picked, since the request may leave at once and a later
    // wait would miss it.
    const factorRequest = page.waitForRequest((request) =>
      request.url().endsWith('/api/Consignment/GeFactor'),
    );
    await pick(page, booking, 'Vol Unit', 'INCH');
    // INCH by Road: the server's factor is 250.
    expect((await factorRequest).postData()).toBe('"2,1"');
    // The factor's answer has to be in before the sizes are typed, as the weights below are worked
    // out with it.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const volumetric = booking.getByLabel('Volumatric Weight');
    const charge = booking.getByLabel('Charge Weight');
    // Typed key by key, because the field formats as digits arrive: they fill up from the right
    // behind two decimals, so 1000 reads 10.00, 500 is 5 and 200 is 2.
    await booking.getByLabel('Length').pressSequentially('1000');
    await expect(booking.getByLabel('Length')).toHaveValue('10.00');
    await booking.getByLabel('Width').pressSequentially('500');
    // With the height still missing there is no volume, and the weight stands at 0 rather than
    // blank.
    await expect(volumetric).toHaveValue('0');
    await booking.getByLabel('Height').pressSequentially('200');
    // 10 × 5 × 2 = 100, divided by the factor 250, gives 0.4.
    await expect(volumetric).toHaveValue('0.4');
    await booking.getByLabel('Actual Weight').pressSequentially('300');
    // Weights take three decimals where the sizes take two, so the same kind of typing turns 300
    // into 0.300.
    await expect(booking.getByLabel('Actual Weight')).toHaveValue('0.300');
    await booking.getByLabel('Pkgs').fill('3');
    // 0.4 × 3 packages in binary floating point. The volumetric weight counts here, being above
    // the actual 0.3, and the product is shown unrounded, so rounding it in the form would fail
    // this line.
    await expect(charge).toHaveValue('1.2000000000000002');

    await expect(submit).toBeEnabled();
    const consignmentPicture = await photograph(page, booking, 'Consignment');
    const invoicePicture = await photograph(page, booking, 'Invoice');

    // Listens before the click, so that a quick answer is not missed; its consignment number is
    // the key to the saved row.
    const saved = page.waitForResponse((response) => isSave(response.request()));
    await submit.click();
    const { consignmentno } = (await (await saved).json()) as { consignmentno: string };
    await expectToast(page, 'Record save successfully');

    // The row holds ids for source, destination and content; the joins turn them back into the
    // names that were picked on the form.
    const row = (await queryRow<Record<string, unknown>>(
      erp,
      `SELECT c.id, c.consignor, c.consignee, c.vehicle_no, c.load_type, c.volume_unit, c.pkgs,
                c.volumetric_weight, c.charge_weight, c.length, s.name AS source, d.name AS destination,
                t.name AS content
         FROM consignments c JOIN stations s ON s.id = c.source_station_id
         JOIN stations d ON d.id = c.destination_station_id JOIN contents t ON t.id = c.content_id
         WHERE c.consignment_no = ?`,
      consignmentno,
    ))!;
    // Load type and volume unit are stored as codes, not as the captions picked, and the charge
    // weight keeps the form's unrounded value.
    expect(row).toMatchObject({
      source: chosen.source,
      destination: chosen.destination,
      consignor: chosen.consignor,
      consignee: chosen.consignee,
      content: chosen.content,
      vehicle_no: vehicle,
      load_type: '2',
      volume_unit: '2',
      pkgs: 3,
      length: 10,
      volumetric_weight: 0.4,
      charge_weight: 1.2000000000000002,
    });
    // Ordering by slot puts consignment before invoice, which the comparison below relies on.
    const pictures = await queryRows<{ slot: string; bytes: Buffer }>(
      erp,
      `SELECT slot, bytes FROM pictures WHERE owner = 'consignment' AND owner_id = ? ORDER BY slot`,
      row['id'],
    );
    // Putting the data URL prefix before the stored bytes must give exactly the picture the form
    // showed, so a picture re-encoded or swapped on the way would fail.
    expect(pictures.map(({ slot, bytes }) => [slot, JPEG_PREFIX + bytes.toString('base64')])).toEqual([
      ['consignment', consignmentPicture],
      ['invoice', invoicePicture],
    ]);

    // The consignment's own fields are emptied; the booking settings stay for the next one.
    for (const caption of ['Source', 'Destinaton', 'Consignor', 'Consignee', 'Vehicle No.', 'Content']) {
      // A picker button's name is its caption alone only while nothing is chosen; afterwards the
      // value follows it. The exact match therefore proves that the field is empty.
      await expect(booking.getByRole('button', { name: caption, exact: true })).toBeVisible();
    }
    for (const field of ['Length', 'Pkgs', 'Actual Weight', 'Volumatric Weight', 'Charge Weight']) {
      await expect(booking.getByLabel(field)).toHaveValue('');
    }
    await expect(booking.getByRole('img')).toHaveCount(0);
    await expectSettings();
    await expect(booking.locator('ion-select', { hasText: 'Load Type' })).toContainText('Part Load');
    await expect(booking.getByLabel('Date')).toHaveValue(today);
    // The required fields are empty again, so a second press cannot send a blank booking.
    await expect(submit).toBeDisabled();
  });

  test('the Date wheels move the calendar, and the day tapped is the date taken', async ({ page }) => {
    // The clock is fixed before the form opens, because the form takes its default date from it.
    // The expected dates and years below are then the same on any day.
    await page.clock.setFixedTime(new Date('2026-11-04T10:00:00Z'));
    const booking = await openBooking(page);
    const date = booking.getByLabel('Date', { exact: true });
    await expect(date).toHaveValue('04-11-2026');
    const { picker, toggleWheels, month, year, day } = datePicker(page);

    await date.click();
    await toggleWheels();
    // One year either side of the fixed 2026 can be chosen.
    await expect(year.options).toHaveText(['2025', '2026', '2027']);
    await month.options.getByText('January', { exact: true }).click();
    await expect(month.slider).toHaveAttribute('aria-valuetext', 'January');
    await year.options.getByText('2027', { exact: true }).click();
    await expect(year.slider).toHaveAttribute('aria-valuetext', '2027');
    await expect(picker).toBeVisible();
    // Turning the wheels moves only the calendar: the picker stays open and the field keeps its
    // old date until a day is tapped.
    await expect(date).toHaveValue('04-11-2026');

    await toggleWheels();
    await day(15, 1, 2027).click();
    await expect(picker).toHaveCount(0);
    await expect(date).toHaveValue('15-01-2027');
    await date.click();
    // Reopened on the date taken: its calendar stands on that month before the wheels are turned up.
    await expect(day(15, 1, 2027)).toHaveClass(/calendar-day-active/);
    await toggleWheels();
    await expect(year.slider).toHaveAttribute('aria-valuetext', '2027');
  });

  test('a camera failure shows the error line and keeps the earlier picture', async ({ page }) => {
    const booking = await openBooking(page);
    await fillRequired(page, booking);
    const picture = await photograph(page, booking, 'Consignment');

    // Refused only now, since the first picture needs a working camera.
    await refuseCamera(page);
    await booking.getByRole('button', { name: 'Consignment', exact: true }).click();
    await expect(page.locator('pwa-camera .no-device')).toBeVisible();
    await page.locator('pwa-camera .close').click();

    // Closing the camera without a picture is the camera's failure; its JSON text keeps the message.
    await expect(booking.getByRole('alert')).toHaveText('{"message":"User cancelled photos app"}');
    // The source is compared with the first picture's, so an emptied or replaced picture would
    // fail, not just a missing one.
    await expect(booking.getByRole('img', { name: 'Consignment picture' })).toHaveAttribute('src', picture);
  });

  test('a failed save keeps the form, pictures included, and Submit sends it again', async ({ page }) => {
    const booking = await openBooking(page);
    const chosen = await fillRequired(page, booking);
    await booking.getByLabel('Remarks').fill('Fragile');
    const picture = await photograph(page, booking, 'Invoice');

    const sent: string[] = [];
    // Each body is noted before its fate is decided, so the length is 1 during the first save,
    // which is cut off; any later one goes through to the server.
    await page.route('**/api/Consignment/InsertConsignment', async (route) => {
      sent.push(route.request().postData() ?? '');
      await (sent.length === 1 ? route.abort('connectionrefused') : route.continue());
    });
    const submit = booking.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expectAlert(page, 'Message', 'Some error has been occured on server', 'Ok', 'Send later');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first press is over once its alert has closed; a press before that is taken as its repeat.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await expect(booking.getByRole('button', { name: `Consignor ${chosen.consignor}` })).toBeVisible();
    await expect(booking.getByLabel('Remarks')).toHaveValue('Fragile');
    await expect(booking.getByRole('img', { name: 'Invoice picture' })).toHaveAttribute('src', picture);

    await submit.click();
    await expectToast(page, 'Record save successfully');
    expect(sent).toHaveLength(2);
    // The repeat must match the first body character for character: the failure may neither empty
    // a field nor alter one.
    expect(sent[1]).toBe(sent[0]);
    expect(JSON.parse(sent[1]!)).toMatchObject({ invoiceImage: picture, remarks: 'Fragile' });
  });

  test('the number the server gives is shown after its message; a refusal stays as a warning until tapped', async ({
    page,
    erp,
  }) => {
    const booking = await openBooking(page);
    await fillRequired(page, booking);
    // The remark serves as the key for finding the row in the database, from which the test learns
    // the number to expect in the toast.
    await booking.getByLabel('Remarks').fill('Number given');
    await booking.getByRole('button', { name: 'Submit' }).click();
    const confirmation = page.locator('ion-toast').filter({ hasText: 'Record save successfully' });
    await expect(confirmation).toBeVisible();
    const { consignment_no } = (await queryRow<{ consignment_no: string }>(
      erp,
      "SELECT consignment_no FROM consignments WHERE remarks = 'Number given'",
    ))!;
    await expect(confirmation).toContainText(`Consignment No ${consignment_no}`);
    await expect(confirmation).not.toHaveClass(/refusal/);
    // Gone within five seconds without a tap, unlike the refusal below.
    await expect(confirmation).toHaveCount(0, { timeout: 5000 });

    // The form was emptied by the save, so the required fields are filled again; only the reused
    // number should then make the server refuse.
    await fillRequired(page, booking);
    await booking.getByLabel('Consignment No', { exact: true }).fill(consignment_no);
    await booking.getByRole('button', { name: 'Submit' }).click();
    const refusal = page.locator('ion-toast.refusal');
    await expect(refusal).toContainText('is already used by another consignment');
    await expect(refusal).toHaveClass(/ion-color-warning/);
    await expect(refusal.locator('.toast-icon')).toBeVisible();
    // Longer than a confirmation stays, and closed by a tap.
    await page.waitForTimeout(4000);
    await expect(refusal).toBeVisible();
    await refusal.locator('.toast-message').click();
    await expect(refusal).toHaveCount(0);
  });

  test('a search dialog says what it waits for, and when nothing came', async ({ page }) => {
    const booking = await openBooking(page);
    await booking.getByRole('button', { name: 'Consignor', exact: true }).click();
    const search = page
      .locator('ion-modal')
      .filter({ has: page.locator('ion-title', { hasText: 'Consignor' }) });
    const note = search.locator('.empty-note');
    await expect(note).toHaveText('Type to search');
    await search.getByRole('searchbox').fill('no such customer qq');
    await expect(note).toHaveText('No match');
    // Cutting the request stands for a lost network, which the dialog must tell apart from a
    // search that found nothing.
    await page.route('**/api/Consignment/GeCustomerList', (route) => route.abort('internetdisconnected'));
    await search.getByRole('searchbox').fill('sharma');
    await expect(note).toHaveText('No network');
    await page.unroute('**/api/Consignment/GeCustomerList');
    // The shorter term changes the field once more, and the dialog must recover without being
    // reopened: entries appear and the note goes.
    await search.getByRole('searchbox').fill('sharm');
    await expect(search.locator('.entries button').first()).toContainText('sharma', { ignoreCase: true });
    await expect(note).toHaveCount(0);
  });
});
