/*
 * Runs the consignment tracking screen from search to result. A test takes a number from the
 * database or from a booking it has just made, tracks it, and compares the screen with the reply
 * the client itself received, so that display and data are checked against each other. The first
 * and third tests also hold the reply against the database row or the booked values, which would
 * show a mistake that reply and screen share. The others cover line breaks on a narrow screen, an
 * unknown number and a server that cannot be reached. Tracking starts from Home, so a test has to
 * be signed in and back there first.
 */
import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { fillRequired } from './support/booking-actions';
import { expect, expectAlert, signIn, test, topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';
import { queryRow } from '../browser-support/erp-query';

/**
 * The path serves twice: as the ending of the address whose response is awaited, and inside the
 * pattern that cuts the connection in the last test.
 */
const TRACKING = '/api/ConsignmentTracking/GeConsignmentTracking';
/**
 * Both ends are anchored, so a date without a time fails: '05-03-2024 14:30' matches, '05-03-2024'
 * does not.
 */
const DATE_AND_TIME = /^\d\d-\d\d-\d{4} \d\d:\d\d$/;

/**
 * The captions stand in the order of the grid's rows and are spelt as the screen spells them,
 * since they are compared as whole texts.
 */
const CAPTIONS = [
  'Date',
  'Consignee',
  'Consignor',
  'Source',
  'Destination',
  'Content',
  'eWay Bill No',
  'eWay Bill Expairy',
  'Invoice No',
  'Bill No',
  'Bill Date',
  'Status',
];
/**
 * These run parallel to CAPTIONS by position: index 3 pairs 'Source' with FROMSTATION, index 11
 * 'Status' with STATUS. A row added to or moved in one list needs the same change in the other.
 */
const KEYS = [
  'VDATE',
  'CONSIGNEE',
  'CONSIGNOR',
  'FROMSTATION',
  'TOSTATION',
  'ITEM',
  'EWAYBILLNO',
  'EWAYBILLEXPDATE',
  'INVOICENO',
  'BILLNO',
  'BILLDATE',
  'STATUS',
];

interface Reply {
  cnmtDetail: Record<string, string>[];
  movementDetail: Record<string, string>[];
}

async function openTracking(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Consignment Tracking', exact: true }).click();
  const tracking = topScreen(page);
  await expect(tracking.locator('ion-title')).toHaveText('Consignment Tracking');
  return tracking;
}

/** The number of the first consignment of the clerk's company for which the condition holds. */
async function clerksConsignmentNo(erp: FastifyInstance, condition = 'TRUE'): Promise<string> {
  // The default condition TRUE keeps the SQL valid when the caller asks for no particular state.
  // The exclamation mark below assumes that the seed has a match; without one the test fails on
  // reading the number.
  const sql = `SELECT consignment_no AS no FROM consignments WHERE company_id = 1 AND ${condition} ORDER BY id`;
  return (await queryRow<{ no: string }>(erp, sql))!.no;
}

/** Types the number and presses Track; gives the reply that the client received, decoded. */
async function track(page: Page, tracking: Locator, consignmentNo: string): Promise<Reply | null> {
  await tracking.getByLabel('Consignment No').fill(consignmentNo);
  // The wait is set up before the click, because a quick answer could otherwise pass unseen and
  // the wait would time out.
  const answered = page.waitForResponse((response) => response.url().endsWith(TRACKING));
  await tracking.getByRole('button', { name: 'Track' }).click();
  // The body is JSON inside a JSON string, so it is decoded twice. For an unknown number the first
  // pass gives the text null and the second the value null, which is why the result may be null.
  const reply = JSON.parse(JSON.parse(await (await answered).text()) as string) as Reply | null;
  // Once the loading overlay is gone, the caller can check the screen against this reply.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return reply;
}

/** The grid shows the reply's record, caption beside value, and one numbered group per movement. */
async function expectShown(tracking: Locator, reply: Reply) {
  const detail = reply.cnmtDetail[0]!;
  // The twelve captions become 24 expected cells, beginning with 'Date' and the value of VDATE.
  // Comparing with an array also fixes the number and order of the columns, so an extra or missing
  // row fails.
  await expect(tracking.locator('ion-grid ion-col')).toHaveText(
    CAPTIONS.flatMap((caption, row) => [caption, detail[KEYS[row]!]!]),
  );
  await expect(tracking.locator('.movements > ion-item-divider')).toHaveText('Movement Details');
  const groups = tracking.locator('.movements ion-item-group');
  // The count is checked first, as the loop below goes by the reply and would not notice a surplus
  // group on the screen.
  await expect(groups).toHaveCount(reply.movementDetail.length);
  for (const [index, movement] of reply.movementDetail.entries()) {
    // A movement in transit has seven labels, the vehicle's among them, and any other has six. The
    // whole list is compared, so a vehicle line under a booked movement fails as well.
    await expect(groups.nth(index).locator('ion-label')).toHaveText([
      `Details - ${index + 1}`,
      `Date: ${movement['CNS_VDATE']}`,
      `Branch: ${movement['BRN_NAME']}`,
      `From Station: ${movement['FROMSTN']}`,
      `To Station: ${movement['TOSTN']}`,
      ...(movement['STATUS'] === 'IN-TRANSIT' ? [`Vechicle No: ${movement['VEHICLENO']}`] : []),
      `Status: ${movement['STATUS']}`,
    ]);
  }
}

/** The grid's captions that a line break cuts inside a word: a word whose letters stand on two lines. */
function wordsBroken(tracking: Locator): Promise<string[]> {
  return tracking.locator('ion-grid .caption').evaluateAll((captions) =>
    captions.flatMap((caption) => {
      // The ranges below need the text node itself, since their offsets count characters in it. A
      // caption without text of its own would throw here.
      const text = Array.from(caption.childNodes).find((node) => node.nodeType === Node.TEXT_NODE)!;
      // Words are runs without white space, each with its place in the text: 'eWay Bill No' gives
      // eWay at 0, Bill at 5 and No at 10.
      return [...text.textContent!.matchAll(/\S+/g)]
        .filter(({ index, 0: word }) => {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + word.length);
          // A range gives a rectangle for each line its text stands on. Tops of 100 and 118 make
          // two entries in the set, so the word is broken; 100.2 and 100.4 both round to 100 and
          // count as one line.
          return new Set(Array.from(range.getClientRects(), (line) => Math.round(line.top))).size > 1;
        })
        .map(({ 0: word }) => word);
    }),
  );
}

async function expectNothingShown(tracking: Locator) {
  await expect(tracking.locator('ion-grid')).toHaveCount(0);
  await expect(tracking.locator('.movements')).toHaveCount(0);
}

test.describe('consignment tracking', () => {
  test('shows a seeded consignment on the road with its grid and numbered movements', async ({
    page,
    erp,
  }) => {
    const seeded = (await queryRow<{ no: string; consignor: string; vehicle: string }>(
      erp,
      // One with the seed's two movements: the worker's other tests deliver consignments on the road, so
      // the first of them by id changes as they run.
      `SELECT consignment_no AS no, consignor, vehicle_no AS vehicle FROM consignments c
         WHERE company_id = 1 AND status = 'IN-TRANSIT'
           AND (SELECT COUNT(*) FROM movements m WHERE m.consignment_id = c.id) = 2
         ORDER BY id LIMIT 1`,
    ))!;
    await signIn(page, 'clerk');
    const tracking = await openTracking(page);
    // The screen has to start empty, so that what is shown later comes from this search.
    await expectNothingShown(tracking);

    const reply = (await track(page, tracking, seeded.no))!;
    await expectShown(tracking, reply);
    // Booked, moved and tracked at moments of the day: each date shows its time.
    expect([
      reply.cnmtDetail[0]!['VDATE'],
      ...reply.movementDetail.map((entry) => entry['CNS_VDATE']),
    ]).toEqual([
      expect.stringMatching(DATE_AND_TIME),
      expect.stringMatching(DATE_AND_TIME),
      expect.stringMatching(DATE_AND_TIME),
    ]);
    // Rows count from 0, so 2 is the Consignor row and 11 the Status row. The consignor is
    // compared with the database and not with the reply.
    await expect(tracking.locator('ion-grid ion-row').nth(2)).toContainText(seeded.consignor);
    await expect(tracking.locator('ion-grid ion-row').nth(11)).toContainText('IN-TRANSIT');
    // The number follows from the query above, which asks for a consignment with exactly two
    // movements.
    await expect(tracking.locator('.movements ion-item-group')).toHaveCount(2);
    await expect(tracking.getByText(`Vechicle No: ${seeded.vehicle}`)).toBeVisible();
    // The status lines stand apart in the theme's secondary colour.
    await expect(tracking.locator('ion-text[color="secondary"]')).toHaveText([
      'Status: BOOKED',
      'Status: IN-TRANSIT',
    ]);
  });

  test.describe('on the narrowest phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('the grid breaks its captions only between words', async ({ page, erp }) => {
      const no = await clerksConsignmentNo(erp);
      await signIn(page, 'clerk');
      const tracking = await openTracking(page);
      await expectShown(tracking, (await track(page, tracking, no))!);
      // The result lists the broken words themselves, so a failure names the captions at fault.
      expect(await wordsBroken(tracking)).toEqual([]);
    });
  });

  test('shows a consignment that was just booked on the booking screen', async ({ page }) => {
    await signIn(page, 'clerk');
    await page.getByRole('button', { name: 'Consignment', exact: true }).click();
    const booking = topScreen(page);
    await expectToast(page, 'Data loaded successfully');
    // The values picked are kept, to be compared with the tracked record at the end.
    const chosen = await fillRequired(page, booking);
    // A day picked on the calendar is a booking date without a time of day.
    const date = booking.getByLabel('Date', { exact: true });
    await date.click();
    await page.locator('ion-modal.date-picker .calendar-day-active').click();
    // The picker must be gone before the field is read, so that the value is the one the calendar
    // settled on.
    await expect(page.locator('ion-modal.date-picker')).toHaveCount(0);
    const bookedOn = await date.inputValue();
    expect(bookedOn).toMatch(/^\d\d-\d\d-\d{4}$/);
    const saved = page.waitForResponse((response) =>
      response.url().endsWith('/api/Consignment/InsertConsignment'),
    );
    await booking.getByRole('button', { name: 'Submit' }).click();
    // The number of the new booking is known from the save's answer, and it is what the tracking
    // below searches for.
    const { consignmentno } = (await (await saved).json()) as { consignmentno: string };
    await expectToast(page, 'Record save successfully');
    // Tracking is opened by a button on Home, so the booking screen has to be left first.
    await booking.locator('ion-back-button').click();

    const tracking = await openTracking(page);
    const reply = (await track(page, tracking, consignmentno))!;
    await expectShown(tracking, reply);
    // VDATE must equal the picked day exactly, with no time added to it, unlike the seeded record
    // in the first test.
    expect(reply.cnmtDetail[0]).toMatchObject({
      VDATE: bookedOn,
      CONSIGNOR: chosen.consignor,
      CONSIGNEE: chosen.consignee,
      FROMSTATION: chosen.source,
      TOSTATION: chosen.destination,
      ITEM: chosen.content,
      STATUS: 'BOOKED',
    });
    expect(reply.movementDetail.map((movement) => [movement['CNS_VDATE'], movement['STATUS']])).toEqual([
      [bookedOn, 'BOOKED'],
    ]);
    await expect(tracking.getByText('Vechicle No:')).toHaveCount(0);
  });

  test('an unknown number alerts and leaves nothing of the earlier result', async ({ page, erp }) => {
    const no = await clerksConsignmentNo(erp);
    await signIn(page, 'clerk');
    const tracking = await openTracking(page);
    // A result is brought up first, so that the empty screen after the unknown number shows it was
    // cleared and not simply absent.
    await expectShown(tracking, (await track(page, tracking, no))!);

    expect(await track(page, tracking, 'NO-SUCH-1')).toBeNull();
    await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
    await page.locator('ion-alert .alert-button').click();
    await expectNothingShown(tracking);
    // The first alert has to be gone before the second search, or it would satisfy the check for
    // the second alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Enter in the field tracks, as the button does.
    await tracking.getByLabel('Consignment No').fill('NO-SUCH-2');
    await tracking.getByLabel('Consignment No').press('Enter');
    await expectAlert(page, 'Message', 'Invalid consignment number', 'Ok');
  });

  test('a server that does not answer alerts and keeps the earlier result', async ({ page, erp }) => {
    const no = await clerksConsignmentNo(erp, "status = 'DELIVERED'");
    await signIn(page, 'clerk');
    const tracking = await openTracking(page);
    const reply = (await track(page, tracking, no))!;
    await expectShown(tracking, reply);

    // The connection is cut after the first search has succeeded, so that there is an earlier
    // result to keep.
    await page.route(`**${TRACKING}`, (route) => route.abort('connectionrefused'));
    await tracking.getByLabel('Consignment No').fill('5000001');
    // The button is pressed directly and not through track, which would wait for a response that
    // does not come.
    await tracking.getByRole('button', { name: 'Track' }).click();
    await expectAlert(page, 'Message', 'Some error has been occured on server', 'Ok');
    await page.locator('ion-alert .alert-button').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The screen is compared with the first reply again, although the field now holds another
    // number.
    await expectShown(tracking, reply);
  });
});
