import { sql } from 'kysely';
import type { Account } from '../auth/session';
import { type Data, inTransaction } from '../db/engine';
import { type SaveData, storePictures } from '../db/pictures';
import { latestAttempt } from './lookup';
import {
  type Delivery,
  type DeliveryReferences,
  type DeliveryTarget,
  NO_ATTEMPT_KEY,
  checkDelivery,
} from './record';

/**
 * The consignment of a number within a company, with its latest delivery attempt. Numbers are unique in any
 * letter case, so at most one row matches. Where rows are locked (PostgreSQL) the consignment is locked
 * first and read after, so that of deliveries saved at once on several servers each sees the one before it:
 * one delivery wins, as SQLite's single writer gives.
 */
export async function findDeliveryTarget(
  { db, engine }: Data,
  companyId: number,
  consignmentNo: string,
): Promise<DeliveryTarget | undefined> {
  const number = consignmentNo.trim();
  const ofCompany = db
    .selectFrom('consignments as c')
    .where(engine.sameText('c.consignment_no', number))
    .where('c.company_id', '=', companyId);
  if (engine.rowLocks) await ofCompany.select('c.id').forUpdate().execute();
  const row = await ofCompany
    .leftJoin('deliveries as d', (join) => join.on(sql.raw<boolean>(latestAttempt)))
    .select(['c.id', 'c.consignment_no', 'c.status', 'd.id as latest_id', 'd.status as latest_status'])
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      consignmentNo: row.consignment_no,
      latestAttemptKey: row.latest_id ?? NO_ATTEMPT_KEY,
      isDelivered: row.latest_status === 'Delivered' || row.status === 'DELIVERED',
    }
  );
}

export function deliveryReferences(data: Data, account: Account): DeliveryReferences {
  return {
    consignment: (consignmentNo) => findDeliveryTarget(data, account.companyId, consignmentNo),
    hasCode: async (list, code) =>
      (list === 'delivery_actions' || list === 'undelivered_reasons') &&
      (await data.db.selectFrom(list).select('code').where('code', '=', code).executeTakeFirst()) !==
        undefined,
  };
}

async function insertDelivery(
  { db, pictures }: SaveData,
  account: Account,
  delivery: Delivery,
  now: string,
): Promise<number> {
  const { id } = await db
    .insertInto('deliveries')
    .values({
      consignment_id: delivery.consignmentId,
      status: delivery.status,
      cod_received: delivery.codReceived,
      topay_received: delivery.topayReceived,
      delivery_time: delivery.deliveryTime,
      delivered_to: delivery.deliveredTo,
      mobile: delivery.mobile,
      relation: delivery.relation,
      undelivered_reason: delivery.undeliveredReason,
      action: delivery.action,
      next_delivery_date: delivery.nextDeliveryDate,
      remarks: delivery.remarks,
      recorded_by: account.id,
      recorded_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await storePictures(db, pictures, 'delivery', id, [
    ['front', 'image/jpeg', delivery.frontImage],
    ['signature', 'image/png', delivery.signature],
  ]);
  await db
    .updateTable('consignments')
    .set({ status: delivery.status === 'Delivered' ? 'DELIVERED' : 'UNDELIVERED' })
    .where('id', '=', delivery.consignmentId)
    .execute();
  return id;
}

export type DeliveryResult = { ok: true; deliveryId: number } | { ok: false; problems: string[] };

/**
 * Checks and stores a delivery attempt with its pictures and the consignment's new status in one
 * transaction. The check runs inside it, so the "latest attempt" and "already delivered" tests see the
 * state that the write changes.
 */
export function recordDelivery(data: SaveData, account: Account, body: unknown): Promise<DeliveryResult> {
  return inTransaction(data.db, async (db): Promise<DeliveryResult> => {
    const inside = { ...data, db };
    const checked = await checkDelivery(body, deliveryReferences(inside, account));
    if (!checked.ok) return checked;
    return {
      ok: true,
      deliveryId: await insertDelivery(inside, account, checked.delivery, new Date().toISOString()),
    };
  });
}
