import type { Locator, Page, Response } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { expect, signIn, topScreen } from './fixtures';
import { pick } from './screen-actions';
import { queryRow, queryRows } from '../../browser-support/erp-query';

export type DeliveryState = 'never attempted' | 'Undelivered' | 'Delivered';

/** Gives the consignment's attempts a next delivery date long past, as an attempt of 05-06-2025 left it. */
export async function nextDateLongPast(erp: FastifyInstance, consignmentno: string): Promise<void> {
  await queryRows(
    erp,
    `UPDATE deliveries SET next_delivery_date = '2025-06-05'
       WHERE consignment_id = (SELECT id FROM consignments WHERE consignment_no = ?)`,
    consignmentno,
  );
}

/** The n-th consignment of the clerk's company in a delivery state, so each test takes its own. */
export async function seeded(erp: FastifyInstance, state: DeliveryState, n = 0): Promise<string> {
  const latest = `(SELECT d.status FROM deliveries d WHERE d.consignment_id = c.id ORDER BY d.id DESC LIMIT 1)`;
  const row = await queryRow<{ consignment_no: string }>(
    erp,
    `SELECT consignment_no FROM consignments c
       WHERE company_id = 1 AND ${state === 'never attempted' ? `${latest} IS NULL` : `${latest} = ?`}
       ORDER BY c.id LIMIT 1 OFFSET ?`,
    ...(state === 'never attempted' ? [n] : [state, n]),
  );
  if (!row) throw new Error(`no seeded consignment ${state} #${n}`);
  return row.consignment_no;
}

export async function openDelivery(page: Page): Promise<Locator> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  const delivery = topScreen(page);
  await expect(delivery.locator('ion-title')).toHaveText('Delivery');
  return delivery;
}

export const isLookup = (response: Response) => response.url().endsWith('/api/Delivery/GeConsignment');

/** Types a number into Consignment No and leaves the field; gives the server's decoded reply. */
export async function lookUp(page: Page, delivery: Locator, consignmentno: string) {
  const replied = page.waitForResponse(isLookup);
  const field = delivery.getByLabel('Consignment No');
  await field.fill(consignmentno);
  await field.blur();
  const reply = JSON.parse(JSON.parse(await (await replied).text()) as string) as { Message: string };
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return reply;
}

export async function dismissAlert(page: Page) {
  await page.locator('ion-alert .alert-button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Looks a consignment up and fills the form as undelivered, which needs no picture. */
export async function fillUndelivered(page: Page, delivery: Locator, consignmentno: string): Promise<void> {
  await lookUp(page, delivery, consignmentno);
  await markUndelivered(page, delivery);
}

/** Fills the looked-up form as undelivered, with an action and a reason. */
export async function markUndelivered(page: Page, delivery: Locator): Promise<void> {
  await pick(page, delivery, 'Status', 'Undelivered');
  await pick(page, delivery, 'Action', 'Hold at branch');
  await pick(page, delivery, 'Undelivered Reason', 'Premises closed');
}

/** The deliveries that the server holds for a consignment. */
export async function deliveriesOf(
  erp: FastifyInstance,
  consignmentno: string,
): Promise<{ id: number; status: string }[]> {
  return await queryRows<{ id: number; status: string }>(
    erp,
    `SELECT d.id, d.status FROM deliveries d JOIN consignments c ON c.id = d.consignment_id
       WHERE c.consignment_no = ? ORDER BY d.id`,
    consignmentno,
  );
}

/** Submits the delivery screen's form, which cannot reach the server, and answers the alert. */
export async function submitUnreachable(page: Page, answer: 'Ok' | 'Send later'): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Some error has been occured on server');
  await expect(alert.locator('.alert-button')).toHaveText(['Ok', 'Send later']);
  await alert.getByRole('button', { name: answer }).click();
  await expect(alert).toHaveCount(0);
}
