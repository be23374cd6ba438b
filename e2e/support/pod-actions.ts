import type { Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { expect, signIn, topScreen } from './fixtures';
import { queryRow } from '../../browser-support/erp-query';

/** The n-th consignment of the clerk's company, newest first, so that each test counts only its own PODs. */
export async function clerksConsignment(
  erp: FastifyInstance,
  n: number,
): Promise<{ id: number; consignment_no: string }> {
  return (await queryRow<{ id: number; consignment_no: string }>(
    erp,
    'SELECT id, consignment_no FROM consignments WHERE company_id = 1 ORDER BY id DESC LIMIT 1 OFFSET ?',
    n,
  ))!;
}

/** Signs the clerk in and opens the POD screen. */
export async function openPod(page: Page): Promise<Locator> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'POD', exact: true }).click();
  const pod = topScreen(page);
  await expect(pod.locator('ion-title')).toHaveText('POD');
  return pod;
}
