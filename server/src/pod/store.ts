/*
 * Turns the body of a POD request into one row of pods and its pictures. The body is checked
 * first, with the consignment number resolved to an id through the database, and only a POD
 * without problems reaches the insert. Lookup and writes share one transaction's handle.
 */
import type { Account } from '../auth/session';
import { type Data, inTransaction } from '../db/engine';
import { type SaveData, storePictures } from '../db/pictures';
import { type Pod, type PodReferences, checkPod } from './record';

/**
 * Another company's consignment gives undefined just as an unknown number does, and checkPod
 * reports both as the same problem.
 */
export function podReferences({ db, engine }: Data, account: Account): PodReferences {
  return {
    consignmentId: async (consignmentNo) => {
      const row = await db
        .selectFrom('consignments')
        .select('id')
        .where(engine.sameText('consignment_no', consignmentNo.trim()))
        .where('company_id', '=', account.companyId)
        .executeTakeFirst();
      return row?.id;
    },
  };
}

async function insertPod(
  { db, pictures }: SaveData,
  account: Account,
  pod: Pod,
  now: string,
): Promise<number> {
  const { id } = await db
    .insertInto('pods')
    .values({
      consignment_id: pod.consignmentId,
      reaching_date: pod.reachingDate,
      delivery_date: pod.deliveryDate,
      received_by: pod.receivedBy,
      status: pod.status,
      remarks: pod.remarks,
      recorded_by: account.id,
      recorded_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The pictures are stored under the POD's id, so its row has to be inserted first.
  await storePictures(db, pictures, 'pod', id, [
    ['front', 'image/jpeg', pod.frontImage],
    ['back', 'image/jpeg', pod.backImage],
    ['signature', 'image/png', pod.signature],
  ]);
  return id;
}

export type PodResult = { ok: true; podId: number } | { ok: false; problems: string[] };

/** Checks and stores a proof of delivery with its pictures in one transaction: all of it or nothing. */
export function recordPod(data: SaveData, account: Account, body: unknown): Promise<PodResult> {
  return inTransaction(data.db, async (db): Promise<PodResult> => {
    // Replaces the handle in data with the transaction's; passing data itself on would run the
    // queries outside the transaction.
    const inside = { ...data, db };
    const checked = await checkPod(body, podReferences(inside, account));
    // A refusal is returned, not thrown, and comes before the first insert.
    if (!checked.ok) return checked;
    return { ok: true, podId: await insertPod(inside, account, checked.pod, new Date().toISOString()) };
  });
}
