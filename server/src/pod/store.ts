import type Database from 'better-sqlite3';
import type { Account } from '../auth/session';
import { storePictures } from '../db/pictures';
import { type Pod, type PodReferences, checkPod } from './record';

export function podReferences(db: Database.Database, account: Account): PodReferences {
  const consignment = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM consignments WHERE consignment_no = ? COLLATE NOCASE AND company_id = ?',
  );
  return { consignmentId: (consignmentNo) => consignment.get(consignmentNo.trim(), account.companyId)?.id };
}

function insertPod(db: Database.Database, account: Account, pod: Pod, now: string): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pods (consignment_id, reaching_date, delivery_date, received_by, status, remarks, recorded_by,
         recorded_at)
       VALUES (@consignmentId, @reachingDate, @deliveryDate, @receivedBy, @status, @remarks, @userId, @now)`,
    )
    // Only the named parameters that the statement uses are bound; the pictures go to their own table.
    .run({ ...pod, userId: account.id, now });
  const id = Number(lastInsertRowid);
  storePictures(db, 'pod', id, [
    ['front', 'image/jpeg', pod.frontImage],
    ['back', 'image/jpeg', pod.backImage],
    ['signature', 'image/png', pod.signature],
  ]);
  return id;
}

export type PodResult = { ok: true; podId: number } | { ok: false; problems: string[] };

/** Checks and stores a proof of delivery with its pictures in one transaction: all of it or nothing. */
export function recordPod(db: Database.Database, account: Account, body: unknown): PodResult {
  return db.transaction((): PodResult => {
    const checked = checkPod(body, podReferences(db, account));
    if (!checked.ok) return checked;
    return { ok: true, podId: insertPod(db, account, checked.pod, new Date().toISOString()) };
  })();
}
