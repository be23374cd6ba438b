/*
 * Drives the proof-of-delivery screen in a browser and checks it three ways: by what is shown, by
 * the requests it sends and by the rows the server stores. The tests take a consignment from the
 * database behind the erp fixture, type its number into the opened screen and submit. Waits for a
 * request are set up before the key or click that causes it, because Playwright's waitForRequest
 * sees only requests made after the call. What the screen showed or sent is kept in a variable and
 * compared later with the stored rows, so the order of steps matters.
 */
import type { Locator } from '@playwright/test';
import { datePicker } from './support/date-picker';
import { expect, test } from './support/fixtures';
import { expectToast, photograph, pick } from './support/screen-actions';
import { drawSignature } from './support/signature-actions';
import { queryRow, queryRows } from '../browser-support/erp-query';
import { clerksConsignment, openPod } from './support/pod-actions';

const CARD_BUTTONS = ['Front Picture', 'Back Picture', 'Signature'] as const;

/** The three card buttons and Submit, which the two required fields enable together. */
function formButtons(pod: Locator): Locator[] {
  // An exact name is needed because Playwright otherwise matches any part of a name, ignoring
  // case, and a locator that finds two buttons fails. The locators are lazy: they look the button
  // up when an assertion runs, so they stay usable while the form changes.
  return [...CARD_BUTTONS, 'Submit'].map((name) => pod.getByRole('button', { name, exact: true }));
}

/**
 * The assertions retry until the state is reached, so a caller can check right after filling a
 * field without waiting for the form to update.
 */
async function expectButtons(pod: Locator, enabled: boolean) {
  for (const button of formButtons(pod)) {
    await (enabled ? expect(button).toBeEnabled() : expect(button).toBeDisabled());
  }
}

/** Each card button shows its whole caption: the role lands on the native button inside the card button. */
async function expectCaptionsFit(pod: Locator) {
  for (const name of CARD_BUTTONS) {
    // Content larger than the button's own box makes the scroll size exceed the client size: a
    // caption needing 96 px in an 80 px button gives true. The measurement is taken once, without
    // retries.
    const cut = await pod
      .getByRole('button', { name, exact: true })
      .evaluate(
        (button) => button.scrollWidth > button.clientWidth || button.scrollHeight > button.clientHeight,
      );
    expect(cut, `${name} fits its card`).toBe(false);
  }
}

/**
 * Takes the day as it is written, with no time zone conversion: '2026-11-04T09:37:00.000Z' is cut
 * to '2026-11-04', split, reversed and joined as '04-11-2026'.
 */
const ddmmyyyy = (iso: string) => iso.slice(0, 10).split('-').reverse().join('-');

test.describe('proof of delivery', () => {
  // The smallest phone: the three cards still share one row, their captions readable.
  test.use({ viewport: { width: 320, height: 640 } });

  test('opens on the day, unmarked, with three cards in a row waiting for both required fields', async ({
    page,
    erp,
  }) => {
    const consignment = await clerksConsignment(erp, 1);
    const saves: string[] = [];
    // Listening starts before the screen opens, so that a save sent too early would also be
    // collected and make the count at the end of the test wrong.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/POD/InsertPOD')) saves.push(request.postData()!);
    });
    const pod = await openPod(page);
    const fields = ['Consignment No', 'Reaching Date', 'Delivery Date', 'Received By', 'Status', 'Remarks'];
    // An array asks for exactly six items in this order. Patterns are used instead of plain
    // strings because an item may hold more text than its caption.
    await expect(pod.locator('ion-list ion-item')).toHaveText(fields.map((caption) => new RegExp(caption)));
    await expect(pod.getByText('*', { exact: true })).toHaveCount(0);
    // The day is read from the screen, not worked out here, so the test doesn't depend on the date
    // it runs on.
    const reachingShown = await pod.getByLabel('Reaching Date').inputValue();
    expect(reachingShown).toMatch(/^\d\d-\d\d-\d{4}$/);
    await expect(pod.getByLabel('Delivery Date')).toHaveValue(reachingShown);

    // Layout boxes, read in one go: the screen's opening animation moves the row but not its layout.
    const cards = await pod
      .locator('app-picture-slot')
      .evaluateAll((slots) =>
        slots.map((slot) => [(slot as HTMLElement).offsetTop, (slot as HTMLElement).offsetWidth]),
      );
    expect(cards).toHaveLength(3);
    // Each card's top and width become a text such as '210,96'. One distinct text means that the
    // cards share both; a card wrapped onto a second line would have another top and make the size
    // 2.
    expect(new Set(cards.map((card) => card.join()))).toHaveProperty('size', 1);
    const row = pod.locator('.picture-row');
    // Equal tops don't show that the row fits: cards could still spill over its right edge, which
    // makes the scroll width larger than the client width.
    expect(await row.evaluate((cards) => cards.scrollWidth <= cards.clientWidth), 'the row fits').toBe(true);
    await expectCaptionsFit(pod);

    await expectButtons(pod, false);
    await pod.getByLabel('Consignment No').fill(consignment.consignment_no);
    await expectButtons(pod, false);
    await pod.getByLabel('Received By').fill('Anita Rao');
    await expectButtons(pod, true);
    // Each required field is emptied in turn while the other stays filled, which shows that the
    // buttons are disabled again and not merely enabled once.
    await pod.getByLabel('Consignment No').fill('');
    await expectButtons(pod, false);
    await pod.getByLabel('Consignment No').fill(consignment.consignment_no);
    await expectButtons(pod, true);
    await pod.getByLabel('Received By').fill('');
    await expectButtons(pod, false);

    // The enter key submits only while Submit is enabled.
    await pod.getByLabel('Consignment No').press('Enter');
    // Received By was still empty at the first Enter, so that key met a disabled Submit. With the
    // name filled in, the same key on another field has to save.
    await pod.getByLabel('Received By').fill('Ravi Kumar');
    const saved = page.waitForRequest((request) => request.url().endsWith('/api/POD/InsertPOD'));
    await pod.getByLabel('Remarks').press('Enter');
    await saved;
    // Exactly one save is expected. Had the first Enter sent one, an entry with an empty
    // receivedby would stand before this name.
    expect(saves.map((body) => (JSON.parse(body) as { receivedby: string }).receivedby)).toEqual([
      'Ravi Kumar',
    ]);
  });

  test('a POD with both pictures and a signature, then one more without dates', async ({ page, erp }) => {
    const consignment = await clerksConsignment(erp, 0);
    const podRequests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/POD/')) podRequests.push(path);
    });
    const pod = await openPod(page);
    const reachingShown = await pod.getByLabel('Reaching Date').inputValue();
    await pod.getByLabel('Consignment No').fill(consignment.consignment_no);
    await pod.getByLabel('Received By').fill('Anita Rao');

    const front = await photograph(page, pod, 'Front Picture');
    const back = await photograph(page, pod, 'Back Picture');
    const uploaded = page.waitForRequest((request) => request.url().endsWith('/api/POD/UploadSignature'));
    const signature = await drawSignature(page, pod);
    expect((await uploaded).postData()).toBe(signature);
    // Only the signature is uploaded ahead of the save. The photographs, already taken by now,
    // have caused no request under /api/POD/; they travel inside the InsertPOD body.
    expect(podRequests).toEqual(['/api/POD/UploadSignature']);
    await pick(page, pod, 'Status', 'Damage');
    await pod.getByLabel('Remarks').fill('One carton torn');

    const saved = page.waitForRequest((request) => request.url().endsWith('/api/POD/InsertPOD'));
    await pod.getByRole('button', { name: 'Submit', exact: true }).click();
    const record = JSON.parse((await saved).postData()!) as Record<string, string>;
    // Object.keys keeps the order of the parsed JSON, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(record)).toEqual([
      'consignmentno',
      'reachingdate',
      'receivedby',
      'status',
      'deliverydate',
      'remarks',
      'signature',
      'frontImage',
      'backImage',
    ]);
    expect(record).toMatchObject({
      consignmentno: consignment.consignment_no,
      receivedby: 'Anita Rao',
      status: 'Damage',
      remarks: 'One carton torn',
      signature,
      frontImage: front,
      backImage: back,
    });
    expect(record['reachingdate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Neither date was touched, so both carry the same instant, to the millisecond, in UTC.
    expect(record['deliverydate']).toBe(record['reachingdate']);
    expect(ddmmyyyy(record['reachingdate']!)).toBe(reachingShown);

    await expectToast(page, 'Record save successfully');
    for (const caption of ['Consignment No', 'Reaching Date', 'Delivery Date', 'Received By', 'Remarks']) {
      await expect(pod.getByLabel(caption)).toHaveValue('');
    }
    await expect(pod.getByRole('img')).toHaveCount(0);
    await expectButtons(pod, false);

    // The whole list is compared, so the consignment must have had no POD before this test; an
    // earlier one would appear as an extra row.
    const stored = await queryRows<{ id: number; reaching_date: string | null; received_by: string }>(
      erp,
      'SELECT id, reaching_date, delivery_date, received_by, status, remarks FROM pods WHERE consignment_id = ? ORDER BY id',
      consignment.id,
    );
    expect(stored).toEqual([
      {
        id: expect.any(Number),
        reaching_date: record['reachingdate'],
        delivery_date: record['deliverydate'],
        received_by: 'Anita Rao',
        status: 'Damage',
        remarks: 'One carton torn',
      },
    ]);
    // The pictures hang on the POD's id, not the consignment's. Sorting by slot gives back, front,
    // signature, the order expected below.
    const pictures = await queryRows<{ slot: string; media_type: string; bytes: Buffer }>(
      erp,
      `SELECT slot, media_type, bytes FROM pictures WHERE owner = 'pod' AND owner_id = ? ORDER BY slot`,
      stored[0]!.id,
    );
    // The database holds raw bytes and a media type. Joining them into a data URL again allows a
    // comparison with the very text the screen sent, so a changed byte or type shows up.
    expect(
      pictures.map(({ slot, media_type, bytes }) => [
        slot,
        `data:${media_type};base64,${bytes.toString('base64')}`,
      ]),
    ).toEqual([
      ['back', back],
      ['front', front],
      ['signature', signature],
    ]);

    // The next POD, typed at once: the emptied dates, status and remarks go as empty texts, the pictures as null.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await pod.getByLabel('Consignment No').fill(consignment.consignment_no);
    await pod.getByLabel('Received By').fill('Ravi Kumar');
    const next = page.waitForRequest((request) => request.url().endsWith('/api/POD/InsertPOD'));
    await pod.getByLabel('Received By').press('Enter');
    // The raw text is compared, not the parsed object, so field order counts too and a picture
    // left out instead of sent as null would fail.
    expect((await next).postData()).toBe(
      JSON.stringify({
        consignmentno: consignment.consignment_no,
        reachingdate: '',
        receivedby: 'Ravi Kumar',
        status: '',
        deliverydate: '',
        remarks: '',
        signature: null,
        frontImage: null,
        backImage: null,
      }),
    );
    await expectToast(page, 'Record save successfully');
    // The consignment now has two PODs, and descending ids put the new one first. The empty texts
    // of the request are stored as null.
    expect(
      await queryRow(
        erp,
        'SELECT reaching_date, delivery_date, status FROM pods WHERE consignment_id = ? ORDER BY id DESC',
        consignment.id,
      ),
    ).toEqual({ reaching_date: null, delivery_date: null, status: null });
  });

  test.describe('on the narrowest phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('each card still shows its whole caption', async ({ page }) => {
      await expectCaptionsFit(await openPod(page));
    });
  });

  test.describe('on a phone in India', () => {
    test.use({ timezoneId: 'Asia/Kolkata' });

    test('an emptied date opens its picker on today, and takes the day it shows', async ({ page, erp }) => {
      // Set before the screen opens, so that the app reads this time from the start. The offset
      // matches the zone above: 15:07 in India is 09:37 UTC, the same day in both.
      await page.clock.setFixedTime(new Date('2026-11-04T15:07:00+05:30'));
      const consignment = await clerksConsignment(erp, 2);
      const pod = await openPod(page);
      // Returns the body that was sent. The form is filled anew on every call because a successful
      // save empties it.
      const saveWith = async (receivedby: string) => {
        // The earlier save's toast, of the same text, has had its 3 s before this save's is looked for.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await pod.getByLabel('Consignment No').fill(consignment.consignment_no);
        await pod.getByLabel('Received By').fill(receivedby);
        const saved = page.waitForRequest((request) => request.url().endsWith('/api/POD/InsertPOD'));
        await pod.getByRole('button', { name: 'Submit', exact: true }).click();
        await expectToast(page, 'Record save successfully');
        return JSON.parse((await saved).postData()!) as Record<string, string>;
      };
      // This save serves only to empty the dates, which the screen fills in when it opens.
      await saveWith('Anita Rao');
      const reachingDate = pod.getByLabel('Reaching Date');
      await expect(reachingDate).toHaveValue('');

      await reachingDate.click();
      const { picker, toggleWheels, year } = datePicker(page);
      await toggleWheels();
      // With the clock in 2026, the picker offers one year either side of it.
      await expect(year.options).toHaveText(['2025', '2026', '2027']);
      await toggleWheels();
      const chosenDay = picker.locator('.calendar-day-active');
      await expect(chosenDay).toHaveText('4');
      // The day is already marked active, yet the field is still empty; clicking it must take it
      // and close the picker.
      await chosenDay.click();
      await expect(picker).toHaveCount(0);
      await expect(reachingDate).toHaveValue('04-11-2026');
      // A picked day is sent as a bare date, unlike the full timestamp of an untouched one, and
      // the delivery date left empty goes as an empty text.
      expect(await saveWith('Ravi Kumar')).toMatchObject({ reachingdate: '2026-11-04', deliverydate: '' });
    });
  });
});
