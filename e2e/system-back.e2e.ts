/*
 * Checks what the browser's back does in the app, with page.goBack standing for the system's back.
 * One step closes the topmost thing: an open picker, the signature pad or the camera before the
 * screen beneath, then the screen itself, and at Home it leaves the app. The tests lean on the
 * browser's history, so the number and order of steps are what they prove. After a step that
 * closes an overlay they also check that the form beneath kept its entries.
 */
import { cameraTracks, watchCamera } from './support/camera-tracks';
import { lookUp, openDelivery, seeded } from './support/delivery-actions';
import { expectDraftHolding } from './support/drafts';
import { expect, test, topScreen } from './support/fixtures';
import { pick } from './support/screen-actions';
import { signatureModal } from '../browser-support/signature-pad';

test.describe("the system's back", () => {
  test('pops a feature screen to Home, and closes the signature pad before the screen', async ({
    page,
    erp,
  }) => {
    const delivery = await openDelivery(page);
    await delivery.getByLabel('Received COD').pressSequentially('12550');
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Quellor Roadways');
    // Home has to be usable again, not just in view, before Delivery is opened a second time.
    await expect(page.getByRole('button', { name: 'Delivery', exact: true })).toBeEnabled();

    await page.getByRole('button', { name: 'Delivery', exact: true }).click();
    // The form is located afresh, because the earlier one was popped and the rest of the test
    // works on the new screen.
    const again = topScreen(page);
    await expect(again.locator('ion-title')).toHaveText('Delivery');
    const consignmentno = await seeded(erp, 'never attempted');
    await lookUp(page, again, consignmentno);
    await pick(page, again, 'Status', 'Delivered');
    await again.getByLabel('Delivered To').fill('Anita Rao');
    await again.getByRole('button', { name: 'Signature', exact: true }).click();
    await expect(signatureModal(page).getByLabel('Signature pad: sign here')).toBeVisible();
    await page.goBack();
    // A count of zero means the modal has left the page, which is stricter than being hidden.
    await expect(signatureModal(page)).toHaveCount(0);
    await expect(again.getByLabel('Consignment No')).toHaveValue(consignmentno);
    await expect(again.getByLabel('Delivered To')).toHaveValue('Anita Rao');
    // Closing by back accepts no signature, so the card must not have gained a picture.
    await expect(again.getByRole('img', { name: 'Signature picture' })).toHaveCount(0);

    // The open picker goes first; the screen stays with what was picked.
    await again.locator('ion-select', { hasText: 'Status' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Delivery');
    // The select holds its choice as a property of the element and not as an attribute, so the
    // property is read.
    await expect(again.locator('ion-select', { hasText: 'Status' })).toHaveJSProperty('value', 'Delivered');
  });

  test('closes the camera as its close button does, and the next back pops the form', async ({
    page,
    erp,
  }) => {
    // The watch is set up before the camera is opened, so that the stream started later is among
    // the tracks it reports.
    await watchCamera(page);
    const delivery = await openDelivery(page);
    const consignmentno = await seeded(erp, 'never attempted');
    await lookUp(page, delivery, consignmentno);
    await pick(page, delivery, 'Status', 'Delivered');
    await delivery.getByLabel('Delivered To').fill('Anita Rao');
    await delivery.getByRole('button', { name: 'Take Image', exact: true }).click();
    await expect(page.locator('pwa-camera .shutter')).toBeVisible();
    // Seeing a live track first gives the later check its meaning: without it, 'no live track'
    // would also hold if the camera had not started.
    await expect.poll(() => cameraTracks(page)).toContain('live');

    await page.goBack();
    await expect(page.locator('pwa-camera')).toHaveCount(0);
    // Removing the camera screen does not by itself stop the device. The track has to end too, or
    // the camera would go on running behind the form.
    await expect.poll(() => cameraTracks(page)).not.toContain('live');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Delivery');
    // The capture ended as cancelled, as the camera's own close ends it.
    await expect(delivery.getByRole('alert')).toHaveText('{"message":"User cancelled photos app"}');
    await expect(delivery.getByLabel('Consignment No')).toHaveValue(consignmentno);
    await expect(delivery.getByLabel('Delivered To')).toHaveValue('Anita Rao');
    await expect(delivery.getByRole('img', { name: 'Take Image picture' })).toHaveCount(0);

    // The camera took up one step of history, and the back before used it. This one must therefore
    // reach Home without a spare step in between.
    await page.goBack();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Quellor Roadways');
  });

  // Both answers are tried, since either has to leave the history with nothing extra on top of the
  // Delivery screen.
  for (const answer of ['Continue', 'Discard']) {
    test(`after a reload and ${answer} to the question of unsaved work, the first back pops the screen`, async ({
      page,
    }) => {
      const delivery = await openDelivery(page);
      // The digits are typed one at a time, and the last two become the decimals: 12550 is held as
      // 125.50, which is what the draft is checked for next.
      await delivery.getByLabel('Received COD').pressSequentially('12550');
      // The reload must wait until the draft is stored. Otherwise there might be no unsaved work
      // to ask about.
      await expectDraftHolding(page, '125.50');
      await page.reload();
      await openDelivery(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Unsaved work');
      await alert.getByRole('button', { name: answer }).click();
      await expect(alert).toHaveCount(0);
      // One step has to be enough. An entry left over from the reload or the alert would swallow
      // it, and the title would still be Delivery.
      await page.goBack();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Quellor Roadways');
    });
  }

  test('at Home the browser leaves the app', async ({ page }) => {
    // A page outside the app is put into the history first, so that going back from Home has
    // somewhere to arrive.
    await page.goto('/manifest.webmanifest');
    const delivery = await openDelivery(page);
    await delivery.locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Quellor Roadways');
    // Delivery was left by its own back button, which must not leave its entry behind: a single
    // step from Home has to reach the manifest.
    await page.goBack();
    await expect(page).toHaveURL(/manifest\.webmanifest$/);
  });
});
