/*
 * Drives the delivery form in a browser and checks it from three sides: what the screen shows,
 * what the page sends and, for two of the saves, what the database then holds. A test takes a
 * consignment number from `seeded`, feeds it to `lookUp`, and fills in what the chosen status asks
 * for. The lookup comes first because Submit is disabled until one has succeeded. Waits for a
 * request are set up before the action that sends it, and awaited after.
 */
import { dismissAlert, lookUp, nextDateLongPast, openDelivery, seeded } from './support/delivery-actions';
import { datePicker } from './support/date-picker';
import { expect, expectAlert, test } from './support/fixtures';
import { expectToast, photograph, pick } from './support/screen-actions';
import { drawSignature } from './support/signature-actions';
import { queryRow, queryRows } from '../browser-support/erp-query';

test.describe('delivery at the door', () => {
  test('a lookup fills the form, and refuses unknown and delivered numbers', async ({ page, erp }) => {
    const delivery = await openDelivery(page);
    const submit = delivery.getByRole('button', { name: 'Submit' });
    const consignmentNo = delivery.getByLabel('Consignment No');
    await expect(submit).toBeDisabled();

    // The past date has to be in the database before the lookup, since the lookup is what brings
    // it onto the form.
    const undelivered = await seeded(erp, 'Undelivered');
    await nextDateLongPast(erp, undelivered);
    const found = await lookUp(page, delivery, undelivered);
    await expectToast(page, found.Message);
    await expect(delivery.locator('ion-select', { hasText: 'Status' })).toContainText('Undelivered');
    await expect(delivery.locator('ion-select', { hasText: 'Action' })).toContainText('Re-attempt delivery');
    // The lookup copies the last attempt's date, long past: Submit waits for a day still to come.
    const nextDate = delivery.getByLabel('Next Delivery Date');
    await expect(nextDate).toHaveValue('05-06-2025');
    const passed = delivery.getByText('This day has passed: choose today or a later day');
    await expect(passed).toBeVisible();
    // With the status Undelivered, the fields of a handover are taken out of the form, not merely
    // disabled: neither Delivered To nor the photo button exists.
    await expect(delivery.getByLabel('Delivered To')).toHaveCount(0);
    await expect(delivery.getByRole('button', { name: 'Take Image' })).toHaveCount(0);
    await expect(submit).toBeDisabled();
    // Today is the earliest day accepted, so picking it tests the edge of the rule: the warning
    // goes and Submit opens, with nothing else on the form changed.
    await nextDate.click();
    await datePicker(page).picker.locator('.calendar-day-today').click();
    await expect(passed).toBeHidden();
    await expect(submit).toBeEnabled();

    // The form is complete at this point, so the emptied number and the disabled Submit show that
    // a failed lookup also takes back what the earlier one had allowed.
    const unknown = await lookUp(page, delivery, 'NO-SUCH-1');
    await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
    await dismissAlert(page);
    await expectToast(page, unknown.Message);
    await expect(consignmentNo).toHaveValue('');
    await expect(submit).toBeDisabled();

    // A number that exists but is already delivered ends as an unknown one does, with an alert and
    // an emptied field; only the message differs.
    await lookUp(page, delivery, await seeded(erp, 'Delivered'));
    await expectAlert(page, 'Message', 'Consignment already delivered', 'Ok');
    await dismissAlert(page);
    await expect(consignmentNo).toHaveValue('');
    await expect(submit).toBeDisabled();
  });

  test('delivered with photo and signature, then refused as delivered', async ({ page, erp }) => {
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted');
    await lookUp(page, delivery, consignmentno);
    await pick(page, delivery, 'Status', 'Delivered');
    // Typed key by key, because the field formats its digits as they come: 12550 becomes 125.50,
    // the last two digits standing after the point. The field is emptied first, so that no earlier
    // amount mixes with the typed digits.
    await delivery.getByLabel('Received COD').fill('');
    await delivery.getByLabel('Received COD').pressSequentially('12550');
    await expect(delivery.getByLabel('Received COD')).toHaveValue('125.50');
    await delivery.getByLabel('Delivered To').fill('Anita Rao');
    await delivery.getByLabel('Mobile No.').fill('9820012345');
    await delivery.getByLabel('Relation').fill('Self');

    // Kept as the data URL that the screen shows, to be compared below with both the saved record
    // and the stored bytes.
    const photo = await photograph(page, delivery, 'Take Image');
    // The signature is uploaded while it is being drawn and accepted, before Submit. The wait must
    // therefore stand before `drawSignature`; set up afterwards, it could miss the request and run
    // into its timeout.
    const uploaded = page.waitForRequest((request) =>
      request.url().endsWith('/api/Delivery/UploadSignature'),
    );
    const signature = await drawSignature(page, delivery);
    expect((await uploaded).postData()).toBe(signature);

    // An `ion-content` scrolls in an element inside its shadow root, which it hands out through
    // the asynchronous `getScrollElement`. Reading `scrollTop` on the host itself would give 0
    // wherever the form stood.
    const scrolled = () =>
      delivery
        .locator('ion-content')
        .evaluate(
          async (content) =>
            (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/Delivery/InsertDelivery'));
    await delivery.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
    // Guards the later check for 0: a form that had never been scrolled would pass that one
    // without having returned to its top.
    expect(await scrolled(), 'the form is scrolled down to Submit').toBeGreaterThan(0);
    await delivery.getByRole('button', { name: 'Submit' }).click();
    const record = JSON.parse((await saved).postData()!) as Record<string, unknown>;
    expect(record).toMatchObject({
      consignmentno,
      status: 'Delivered',
      receivedcod: '125.50',
      deliveredto: 'Anita Rao',
      signature,
      frontImage: photo,
    });
    await expectToast(page, 'Record save successfully');
    // The emptied form stands at its top, at Consignment No, for the next door.
    await expect.poll(scrolled).toBe(0);
    await expect(delivery.getByLabel('Consignment No')).toHaveValue('');
    await expect(delivery.getByRole('img')).toHaveCount(0);
    await expect(delivery.getByRole('button', { name: 'Submit' })).toBeDisabled();

    // Newest delivery first, so that the row read is the one just saved. The join also fetches the
    // consignment's own status, which the save must change along with the delivery: "Delivered" in
    // one table, "DELIVERED" in the other.
    const stored = (await queryRow<{
      id: number;
      status: string;
      delivered_to: string;
      consignment_status: string;
    }>(
      erp,
      `SELECT d.id, d.status, d.delivered_to, c.status AS consignment_status FROM deliveries d
         JOIN consignments c ON c.id = d.consignment_id WHERE c.consignment_no = ? ORDER BY d.id DESC`,
      consignmentno,
    ))!;
    expect(stored).toMatchObject({
      status: 'Delivered',
      delivered_to: 'Anita Rao',
      consignment_status: 'DELIVERED',
    });
    const pictures = await queryRows<{ media_type: string; bytes: Buffer }>(
      erp,
      `SELECT media_type, bytes FROM pictures WHERE owner = 'delivery' AND owner_id = ? ORDER BY slot`,
      stored.id,
    );
    // Rebuilds each data URL from media type and bytes, so a picture that was altered or cut short
    // on its way into the table would differ. Both lists are sorted because the test makes no
    // claim about which slot holds the photo and which the signature.
    expect(
      pictures.map(({ media_type, bytes }) => `data:${media_type};base64,${bytes.toString('base64')}`).sort(),
    ).toEqual([photo, signature].sort());

    // The same number that was accepted at the start of this test is now refused, which shows that
    // the lookup sees the saved delivery.
    await lookUp(page, delivery, consignmentno);
    await expectAlert(page, 'Message', 'Consignment already delivered', 'Ok');
  });

  test('an undelivered save needs no photo and sends no picture', async ({ page, erp }) => {
    const delivery = await openDelivery(page);
    // A different third argument from the other saving tests here, because a save uses its
    // consignment up: it is no longer one that was never attempted.
    const consignmentno = await seeded(erp, 'never attempted', 1);
    await lookUp(page, delivery, consignmentno);
    await pick(page, delivery, 'Status', 'Undelivered');
    await pick(page, delivery, 'Action', 'Hold at branch');
    await pick(page, delivery, 'Undelivered Reason', 'Premises closed');
    await delivery.getByLabel('Remarks').fill('Shutter down');

    const saved = page.waitForRequest((request) => request.url().endsWith('/api/Delivery/InsertDelivery'));
    await delivery.getByRole('button', { name: 'Submit' }).click();
    const record = JSON.parse((await saved).postData()!) as Record<string, unknown>;
    // The record carries codes and not the texts picked: "Hold at branch" goes out as "2" and
    // "Premises closed" as "4", both as strings.
    expect(record).toMatchObject({
      status: 'Undelivered',
      action: '2',
      undeliveredreason: '4',
      remarks: 'Shutter down',
    });
    // Both keys must be sent, holding null. A key left out would read as undefined, which
    // `toEqual` does not accept for null inside an array.
    expect([record['frontImage'], record['signature']]).toEqual([null, null]);
    await expectToast(page, 'Record save successfully');
    // The undelivered group stays on screen with its fields emptied.
    await expect(delivery.locator('ion-select', { hasText: 'Action' })).toBeVisible();
  });

  test.describe('on a phone in India', () => {
    test.use({ timezoneId: 'Asia/Kolkata' });

    test('the time and next date pickers take what they show, the time on a 24-hour clock', async ({
      page,
      erp,
    }) => {
      // A day of next year: the server takes no next delivery date that has passed by its own clock.
      const year = new Date().getFullYear() + 1;
      // Set before the form opens, so that whatever it reads as now is 15:07 on 4 November. The
      // offset +05:30 matches the time zone set above; in another zone the same instant would show
      // a different hour. Only the page's clock is fixed, not that of the test or the server.
      await page.clock.setFixedTime(new Date(`${year}-11-04T15:07:00+05:30`));
      const delivery = await openDelivery(page);
      const consignmentno = await seeded(erp, 'never attempted', 2);
      await lookUp(page, delivery, consignmentno);
      const time = delivery.getByLabel('Time');
      await expect(time).toHaveValue('');

      const picker = page.locator('ion-modal.date-picker');
      const wheels = picker.locator('ion-picker-column');
      const hours = wheels.first().locator('ion-picker-column-option');
      await time.click();
      // An hour wheel and a minute wheel, on the clock that the field shows: no day period.
      await expect(wheels).toHaveCount(2);
      await expect(hours).toHaveText(Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0')));
      // Done without touching a wheel takes the time at which the wheels opened, the page's fixed
      // 15:07, although the field was empty until then.
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(picker).toHaveCount(0);
      await expect(time).toHaveValue('15:07');

      await time.click();
      // Only the hour is moved. The minutes must stay as they were, so 15:07 becomes 21:07.
      await hours.getByText('21', { exact: true }).click();
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(picker).toHaveCount(0);
      await expect(time).toHaveValue('21:07');

      await pick(page, delivery, 'Status', 'Undelivered');
      await pick(page, delivery, 'Undelivered Reason', 'Premises closed');
      const nextDate = delivery.getByLabel('Next Delivery Date');
      await expect(nextDate).toHaveValue('');
      await nextDate.click();
      // A next delivery is still to come: from today to a year ahead.
      const { toggleWheels, year: yearWheel } = datePicker(page);
      // The first toggle swaps the calendar for the wheels, where the range of years can be read;
      // the second brings back the days, which the next steps need.
      await toggleWheels();
      // A year counted from 4 November reaches into the following year, so exactly two years are
      // offered, and none before the current one.
      await expect(yearWheel.options).toHaveText([String(year), String(year + 1)]);
      await toggleWheels();
      const chosenDay = picker.locator('.calendar-day-active');
      await expect(chosenDay).toHaveText('4');
      // Tapping a day chooses it and closes the picker, with no Done as for the time. The day
      // already marked must count as a choice too, since the field was still empty.
      await chosenDay.click();
      await expect(picker).toHaveCount(0);
      await expect(nextDate).toHaveValue(`04-11-${year}`);

      const saved = page.waitForRequest((request) => request.url().endsWith('/api/Delivery/InsertDelivery'));
      await delivery.getByRole('button', { name: 'Submit' }).click();
      const record = JSON.parse((await saved).postData()!) as Record<string, unknown>;
      // The field shows day first, 04-11 and the year, while the record carries year first. The
      // time goes out as shown.
      expect(record).toMatchObject({ deliverytime: '21:07', nextdeliverydate: `${year}-11-04` });
      await expectToast(page, 'Record save successfully');
      // The date is matched by its beginning only, so a stored value that carries a time of day
      // after the date passes as well.
      expect(
        await queryRow(
          erp,
          `SELECT d.delivery_time, d.next_delivery_date FROM deliveries d
           JOIN consignments c ON c.id = d.consignment_id WHERE c.consignment_no = ?`,
          consignmentno,
        ),
      ).toEqual({ delivery_time: '21:07', next_delivery_date: expect.stringMatching(`^${year}-11-04`) });
    });
  });
});
