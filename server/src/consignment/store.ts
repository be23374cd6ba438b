import type { Account } from '../auth/session';
import { inTransaction } from '../db/engine';
import { type SaveData, storePictures } from '../db/pictures';
import { allocateConsignmentNo } from '../db/sequences';
import { bookingReferences } from './booking-references';
import { type Booking, checkBooking } from './record';
import { holdsNul } from '../validation/values';

async function insertBooking(
  data: SaveData,
  account: Account,
  booking: Booking,
  now: string,
): Promise<string> {
  const { db } = data;
  const consignmentNo = booking.consignmentNo ?? (await allocateConsignmentNo(db, data.engine));
  const { id } = await db
    .insertInto('consignments')
    .values({
      consignment_no: consignmentNo,
      company_id: account.companyId,
      branch_code: booking.branch,
      voucher_type: booking.voucherType,
      vdate: booking.vdate.iso,
      vdate_text: booking.vdate.text,
      source_station_id: booking.sourceId,
      destination_station_id: booking.destinationId,
      source_pincode: booking.sourcePincode,
      destination_pincode: booking.destinationPincode,
      service_type: booking.serviceType,
      transport_mode: booking.transportMode,
      consignor: booking.consignor,
      consignee: booking.consignee,
      billing_party_id: booking.billingPartyId,
      ewaybill_no: booking.ewaybillNo,
      pkgs: booking.pkgs,
      actual_weight: booking.actualWeight,
      charge_weight: booking.chargeWeight,
      volumetric_weight: booking.volumetricWeight,
      vol_factor: booking.volFactor,
      volume_unit: booking.volumeUnit,
      length: booking.length,
      width: booking.width,
      height: booking.height,
      payment_terms: booking.paymentTerms,
      content_id: booking.contentId,
      remarks: booking.remarks,
      vehicle_no: booking.vehicleNo,
      load_type: booking.loadType,
      status: 'BOOKED',
      booked_by: account.id,
      booked_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The first movement makes the consignment trackable: booked at its source, bound for its destination.
  await db
    .insertInto('movements')
    .values({
      consignment_id: id,
      moved_at: booking.vdate.iso,
      branch_code: booking.branch,
      from_station_id: booking.sourceId,
      to_station_id: booking.destinationId,
      vehicle_no: booking.vehicleNo,
      status: 'BOOKED',
    })
    .execute();
  await storePictures(db, data.pictures, 'consignment', id, [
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
export function bookConsignment(data: SaveData, account: Account, body: unknown): Promise<BookingResult> {
  return inTransaction(data.db, async (db): Promise<BookingResult> => {
    const inside = { ...data, db };
    // Two bookings of a company that type the same number check it one after the other, so the second sees
    // it taken; numbers are the company's own, so another company's bookings do not wait.
    // A number with a NUL is refused by the check, and no lock on it could be taken on PostgreSQL.
    const typed = (body as { consignmentno?: unknown } | null)?.consignmentno;
    if (typeof typed === 'string' && typed.trim() && !holdsNul(typed)) {
      await data.engine.serializeOn(db, `consignment-no:${account.companyId}:${typed.trim().toLowerCase()}`);
    }
    const checked = await checkBooking(body, await bookingReferences(inside, account, body));
    if (!checked.ok) return checked;
    return {
      ok: true,
      consignmentNo: await insertBooking(inside, account, checked.booking, new Date().toISOString()),
    };
  });
}
