import type Database from 'better-sqlite3';

const FIRST_CONSIGNMENT_NO = 5000001;

/**
 * Gives the next free consignment number. Numbers are plain digits so that they print as barcodes and can be
 * typed on a phone keypad; a number that a clerk typed earlier is skipped. Call inside the saving transaction.
 */
export function allocateConsignmentNo(db: Database.Database): string {
  const taken = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM consignments WHERE consignment_no = ? COLLATE NOCASE',
  );
  const row = db
    .prepare<[], { next_value: number }>("SELECT next_value FROM sequences WHERE name = 'consignment_no'")
    .get();
  let next = row?.next_value ?? FIRST_CONSIGNMENT_NO;
  while (taken.get(String(next))) next++;
  db.prepare(
    `INSERT INTO sequences (name, next_value) VALUES ('consignment_no', ?)
     ON CONFLICT (name) DO UPDATE SET next_value = excluded.next_value`,
  ).run(next + 1);
  return String(next);
}
