/*
 * Checks that a half-filled form is kept as a draft through a page reload, and that the draft goes
 * once it is answered with Discard, left by back or saved. A table holds what differs between the
 * delivery, booking and POD screens; one test body runs each entry through filling, reloading,
 * reopening and answering. What `fill` returns is the link between the halves: it is first sought
 * in the stored draft and later on the restored form.
 */
import type { Locator, Page } from '@playwright/test';
import { fillRequired, openBooking } from './support/booking-actions';
import { lookUp, openDelivery, seeded } from './support/delivery-actions';
import { expect, test } from './support/fixtures';
import { clerksConsignment, openPod } from './support/pod-actions';
import { backToHome, expectToast, photograph, pick } from './support/screen-actions';
import { drawSignature } from './support/signature-actions';
import type { FastifyInstance } from 'fastify';
import { expectDraftHolding, keptDrafts } from './support/drafts';

/**
 * What a case entered, for it to find again: each labelled field's text, each picture's data URL and
 * the buttons that name what a lookup gave.
 */
interface Entered {
  /**
   * Keyed by the field's label, since the same key finds the field again after the reload.
   */
  readonly fields: Record<string, string>;
  /**
   * Keyed by the name of the button that took the picture; the restored image is found under that
   * name followed by "picture".
   */
  readonly pictures: Record<string, string>;
  /**
   * For values that stand on a button and not in a text field; left out where a screen has none.
   */
  readonly shown?: string[];
}

interface DraftCase {
  readonly screen: string;
  readonly open: (page: Page) => Promise<Locator>;
  /** Fills part of the form, its last field typed after its pictures. */
  readonly fill: (page: Page, screen: Locator, erp: FastifyInstance) => Promise<Entered>;
  /**
   * The whole text of the alert, anchored at both ends, with the time left open as two digits, a
   * colon and two digits.
   */
  readonly question: RegExp;
}

/** Types into the labelled fields, one after the other. */
async function type(screen: Locator, fields: Record<string, string>): Promise<Record<string, string>> {
  // One at a time and in the order of the object's keys, so the last key is the last field typed.
  for (const [label, text] of Object.entries(fields))
    await screen.getByLabel(label, { exact: true }).fill(text);
  // Handed back unchanged, so that a case can enter the texts and record them for the later
  // comparison in one step.
  return fields;
}

const CASES: DraftCase[] = [
  {
    screen: 'delivery',
    open: openDelivery,
    // Status has to be picked before the rest, because Delivered To and the photo button are not
    // on the form for every status. Remarks are typed after the pictures, so the draft must take
    // in a change that follows them without losing them.
    fill: async (page, delivery, erp) => {
      const consignmentno = await seeded(erp, 'never attempted', 6);
      await lookUp(page, delivery, consignmentno);
      await pick(page, delivery, 'Status', 'Delivered');
      await type(delivery, { 'Delivered To': 'Anita Rao' });
      const pictures = {
        'Take Image': await photograph(page, delivery, 'Take Image'),
        Signature: await drawSignature(page, delivery),
      };
      const fields = await type(delivery, { Remarks: 'Left with the neighbour' });
      return {
        fields: { 'Consignment No': consignmentno, 'Delivered To': 'Anita Rao', ...fields },
        pictures,
      };
    },
    question: /^Continue the delivery of \S+ begun at \d\d:\d\d\?$/,
  },
  {
    screen: 'booking',
    open: openBooking,
    fill: async (page, booking) => {
      const { source } = await fillRequired(page, booking);
      const pictures = { Consignment: await photograph(page, booking, 'Consignment') };
      const fields = await type(booking, { Remarks: 'Fragile' });
      // Only Remarks is checked as a field here. The source was chosen from a lookup and shows as
      // the text of a button, so it is sought there.
      return { fields, pictures, shown: [`Source ${source}`] };
    },
    question: /^Continue the booking (of \S+ )?begun at \d\d:\d\d\?$/,
  },
  {
    screen: 'POD',
    open: openPod,
    fill: async (page, pod, erp) => {
      const { consignment_no } = await clerksConsignment(erp, 5);
      const required = await type(pod, { 'Consignment No': consignment_no, 'Received By': 'Ravi' });
      const pictures = {
        'Front Picture': await photograph(page, pod, 'Front Picture'),
        Signature: await drawSignature(page, pod),
      };
      const fields = await type(pod, { Remarks: 'Two cartons dented' });
      return { fields: { ...required, ...fields }, pictures };
    },
    question: /^Continue the POD of \S+ begun at \d\d:\d\d\?$/,
  },
];

test.describe('drafts of forms', () => {
  for (const { screen, open, fill, question } of CASES) {
    // Each answer needs a draft of its own, since answering settles it; three screens and two
    // answers make six tests.
    for (const answer of ['Continue', 'Discard'] as const) {
      test(`a ${screen} half filled outlives a reload; ${answer} answers its question`, async ({
        page,
        erp,
      }) => {
        const form = await open(page);
        const entered = await fill(page, form, erp);
        // Waits until the draft holds every text and picture. Reloading earlier could outrun the
        // storing and lose the last entries.
        await expectDraftHolding(page, ...Object.values(entered.fields), ...Object.values(entered.pictures));

        await page.reload();
        const lookups: string[] = [];
        // Attached after the reload, so that the lookup sent while filling is not counted. It
        // stands before the reopening, where a repeated one would be sent.
        page.on('request', (request) => {
          if (request.url().endsWith('/api/Delivery/GeConsignment')) lookups.push(request.url());
        });
        const reopened = await open(page);
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Unsaved work');
        await expect(alert.locator('.alert-message')).toHaveText(question);
        await expect(alert.locator('.alert-button')).toHaveText(['Discard', 'Continue']);
        await alert.getByRole('button', { name: answer }).click();
        await expect(alert).toHaveCount(0);

        if (answer === 'Continue') {
          for (const [label, text] of Object.entries(entered.fields)) {
            await expect(reopened.getByLabel(label)).toHaveValue(text);
          }
          // The source must equal the data URL taken before the reload, so the picture itself is
          // restored and not just a placeholder for it.
          for (const [button, picture] of Object.entries(entered.pictures)) {
            await expect(reopened.getByRole('img', { name: `${button} picture` })).toHaveAttribute(
              'src',
              picture,
            );
          }
          for (const name of entered.shown ?? [])
            await expect(reopened.getByRole('button', { name })).toBeVisible();
          expect(lookups, 'the lookup is not sent again').toEqual([]);
        } else {
          await expect(reopened.getByLabel('Remarks', { exact: true })).toHaveValue('');
          await expect(reopened.getByRole('img', { name: / picture$/ })).toHaveCount(0);
          // Polled, because the alert can be gone before the draft has been removed from storage.
          await expect.poll(() => keptDrafts(page)).toEqual([]);
        }

        // Leaving the screen by back discards its form, and so its draft.
        await backToHome(page);
        await expect.poll(() => keptDrafts(page)).toEqual([]);
      });
    }
  }

  test('a confirmed save leaves no draft behind', async ({ page, erp }) => {
    const pod = await openPod(page);
    const { consignment_no } = await clerksConsignment(erp, 20);
    await type(pod, { 'Consignment No': consignment_no, 'Received By': 'Ravi' });
    // Without this wait the empty list at the end would prove nothing: it would also hold if no
    // draft had ever been written.
    await expectDraftHolding(page, 'Ravi');
    await pod.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Record save successfully');
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
});
