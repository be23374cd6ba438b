/*
 * Types more into the Delivery form than its fields may hold and checks that the surplus is
 * dropped while typing.
 */
import { expect, signIn, test, topScreen } from './support/fixtures';
import { pick } from './support/screen-actions';

test('a field takes no more than the server stores, a number field and the numeric entry too', async ({
  page,
}) => {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  const delivery = topScreen(page);
  await pick(page, delivery, 'Status', 'Delivered');

  // Each text is longer than its limit, so the cut must show: of 20 nines 15 stay.
  const typed: [caption: string, text: string, kept: number][] = [
    ['Mobile No.', '9'.repeat(20), 15],
    ['Relation', 'r'.repeat(60), 50],
    ['Remarks', 'x'.repeat(600), 500],
  ];
  for (const [caption, text, kept] of typed) {
    await delivery.getByLabel(caption).fill(text);
    await expect(delivery.getByLabel(caption)).toHaveValue(text.slice(0, kept));
  }

  // Digits enter from the right until nine stand before the point; the next one is not taken.
  const cod = delivery.getByLabel('Received COD');
  // Of these 13 digits the first 11 are taken, nine before the point and two after; the final 2
  // and 3 are ignored.
  await cod.pressSequentially('1234567890123');
  await expect(cod).toHaveValue('123456789.01');
});
