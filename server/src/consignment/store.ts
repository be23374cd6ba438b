import type Database from 'better-sqlite3';
import type { Account } from '../auth/session';
import { CODE_LISTS, type CodeList } from '../db/schema';
import { allocateConsignmentNo } from '../db/sequences';
import { type Booking, type BookingReferences, checkBooking } from './record';
import { storePictures } from '../db/pictures';

export function bookingReferences(db: Database.Database, account: Account): BookingReferences {
  const codeStatements = Object.fromEntries(
    CODE_LISTS.map((list) => [list, db.prepare<[string], unknown>(`SELECT 1 FROM ${list} WHERE code = ?`)]),
  ) as Record<CodeList, Database.Statement<[string], unknown>>;
  const branch = db.prepare<[string, number], unknown>(
    'SELECT 1 FROM branches WHERE code = ? AND company_id = ?',
  );
  const rows = {
    stations: db.prepare<[number], unknown>('SELECT 1 FROM stations WHERE id = ?'),
    contents: db.prepare<[number], unknown>('SELECT 1 FROM contents WHERE id = ?'),
  };
  const customer = db.prepare<[number], { is_manual: number }>(
    'SELECT is_manual FROM customers WHERE id = ?',
  );
  const taken = db.prepare<[string], unknown>(
    'SELECT 1 FROM consignments WHERE consignment_no = ? COLLATE NOCASE',
  );
  return {
    isOwnBranch: (code) => branch.get(code, account.companyId) !== undefined,
    hasCode: (list, code) => codeStatements[list].get(code) !== undefined,
    hasRow: (table, id) => rows[table].get(id) !== undefined,
    customer: (id) => {
      const found = customer.get(id);
      return found && { isManual: found.is_manual === 1 };
    },
    isConsignmentNoTaken: (consignmentNo) => taken.get(consignmentNo) !== undefined,
  };
}

function insertBooking(db: Database.Database, account: Account, booking: Booking, now: string): string {
  const consignmentNo = booking.consignmentNo ?? allocateConsignmentNo(db);
  const { lastInsertRowid: id } = db
    .prepare(
      `INSERT INTO consignments (
         consignment_no, company_id, branch_code, voucher_type, vdate, vdate_text, source_station_id,
         destination_station_id, source_pincode, destination_pincode, service_type, transport_mode, consignor,
         consignee, billing_party_id, ewaybill_no, pkgs, actual_weight, charge_weight, volumetric_weight,
         vol_factor, volume_unit, length, width, height, payment_terms, content_id, remarks, vehicle_no,
         load_type, status, booked_by, booked_at)
       VALUES (
         @consignmentNo, @companyId, @branch, @voucherType, @vdateIso, @vdateText, @sourceId, @destinationId,
         @sourcePincode, @destinationPincode, @serviceType, @transportMode, @consignor, @consignee,
         @billingPartyId, @ewaybillNo, @pkgs, @actualWeight, @chargeWeight, @volumetricWeight, @volFactor,
         @volumeUnit, @length, @width, @height, @paymentTerms, @contentId, @remarks, @vehicleNo, @loadType,
         'BOOKED', @userId, @now)`,
    )
    // Only the named parameters that the statement uses are bound; the booking's other members are ignored.
    .run({
      ...booking,
      consignmentNo,
      companyId: account.companyId,
      vdateIso: booking.vdate.iso,
      vdateText: booking.vdate.text,
      userId: account.id,
      now,
    });
  // The first movement makes the consignment trackable: booked at its source, bound for its destination.
  db.prepare(
    `INSERT INTO movements (consignment_id, moved_at, branch_code, from_station_id, to_station_id, vehicle_no, status)
     VALUES (?, ?, ?, ?, ?, ?, 'BOOKED')`,
  ).run(id, booking.vdate.iso, booking.branch, booking.sourceId, booking.destinationId, booking.vehicleNo);
  storePictures(db, 'consignment', id, [
    ['consignment', 'image/jpeg', booking.consignmentImage],
    ['invoice', 'image/jpeg', booking.invoiceImage],
  ]);
  return consignmentNo;
}

export type BookingResult = { ok: true; consignmentNo: string } | { ok: false; problems: string[] };

/**
 * Checks and stores a booking with its pictures and first movement in one transaction: either all of it is
 * written or, when a check fails or a write throws, nothing is.
 */
export function bookConsignment(db: Database.Database, account: Account, body: unknown): BookingResult {
  return db.transaction((): BookingResult => {
    const checked = checkBooking(body, bookingReferences(db, account));
    if (!checked.ok) return checked;
    return { ok: true, consignmentNo: insertBooking(db, account, checked.booking, new Date().toISOString()) };
  })();
}
