import type Database from 'better-sqlite3';
import type { Account } from '../auth/session';
import { storePictures } from '../db/pictures';
import type { CodeList } from '../db/schema';
import {
  type Delivery,
  type DeliveryReferences,
  type DeliveryTarget,
  NO_ATTEMPT_KEY,
  checkDelivery,
} from './record';

interface TargetRow {
  id: number;
  consignment_no: string;
  status: string;
  latest_id: number | null;
  latest_status: string | null;
}

/**
 * The consignment of a number within a company, with its latest delivery attempt. Numbers are unique in any
 * letter case, so at most one row matches.
 */
export function findDeliveryTarget(
  db: Database.Database,
  companyId: number,
  consignmentNo: string,
): DeliveryTarget | undefined {
  const row = db
    .prepare<[string, number], TargetRow>(
      `SELECT c.id, c.consignment_no, c.status, d.id AS latest_id, d.status AS latest_status
       FROM consignments c
       LEFT JOIN deliveries d ON d.id = (SELECT max(id) FROM deliveries WHERE consignment_id = c.id)
       WHERE c.consignment_no = ? COLLATE NOCASE AND c.company_id = ?`,
    )
    .get(consignmentNo.trim(), companyId);
  return (
    row && {
      id: row.id,
      consignmentNo: row.consignment_no,
      latestAttemptKey: row.latest_id ?? NO_ATTEMPT_KEY,
      isDelivered: row.latest_status === 'Delivered' || row.status === 'DELIVERED',
    }
  );
}

export function deliveryReferences(db: Database.Database, account: Account): DeliveryReferences {
  const codes = {
    delivery_actions: db.prepare<[string], unknown>('SELECT 1 FROM delivery_actions WHERE code = ?'),
    undelivered_reasons: db.prepare<[string], unknown>('SELECT 1 FROM undelivered_reasons WHERE code = ?'),
  } as Partial<Record<CodeList, Database.Statement<[string], unknown>>>;
  return {
    consignment: (consignmentNo) => findDeliveryTarget(db, account.companyId, consignmentNo),
    hasCode: (list, code) => codes[list]?.get(code) !== undefined,
  };
}

function insertDelivery(db: Database.Database, account: Account, delivery: Delivery, now: string): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO deliveries (consignment_id, status, cod_received, topay_received, delivery_time, delivered_to,
         mobile, relation, undelivered_reason, action, next_delivery_date, remarks, recorded_by, recorded_at)
       VALUES (@consignmentId, @status, @codReceived, @topayReceived, @deliveryTime, @deliveredTo, @mobile,
         @relation, @undeliveredReason, @action, @nextDeliveryDate, @remarks, @userId, @now)`,
    )
    // Only the named parameters that the statement uses are bound; the pictures go to their own table.
    .run({ ...delivery, userId: account.id, now });
  const id = Number(lastInsertRowid);
  storePictures(db, 'delivery', id, [
    ['front', 'image/jpeg', delivery.frontImage],
    ['signature', 'image/png', delivery.signature],
  ]);
  db.prepare('UPDATE consignments SET status = ? WHERE id = ?').run(
    delivery.status === 'Delivered' ? 'DELIVERED' : 'UNDELIVERED',
    delivery.consignmentId,
  );
  return id;
}

export type DeliveryResult = { ok: true; deliveryId: number } | { ok: false; problems: string[] };

/**
 * Checks and stores a delivery attempt with its pictures and the consignment's new status in one
 * transaction. The check runs inside it, so the "latest attempt" and "already delivered" tests see the
 * state that the write changes.
 */
export function recordDelivery(db: Database.Database, account: Account, body: unknown): DeliveryResult {
  return db.transaction((): DeliveryResult => {
    const checked = checkDelivery(body, deliveryReferences(db, account));
    if (!checked.ok) return checked;
    return { ok: true, deliveryId: insertDelivery(db, account, checked.delivery, new Date().toISOString()) };
  })();
}
