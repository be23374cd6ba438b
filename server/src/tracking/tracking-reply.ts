import type Database from 'better-sqlite3';
import { readableBookingDate, readableDate, readableMoment } from './readable-dates';

/** The booking details, under the keys and in the order that the tracking screen shows them. */
export interface TrackingDetail {
  VDATE: string;
  CONSIGNEE: string;
  CONSIGNOR: string;
  FROMSTATION: string;
  TOSTATION: string;
  ITEM: string;
  EWAYBILLNO: string;
  EWAYBILLEXPDATE: string;
  INVOICENO: string;
  BILLNO: string;
  BILLDATE: string;
  STATUS: string;
}

/** One step of the consignment's way: a movement, a delivery attempt or a proof of delivery. */
export interface MovementEntry {
  CNS_VDATE: string;
  BRN_NAME: string;
  FROMSTN: string;
  TOSTN: string;
  VEHICLENO: string;
  STATUS: string;
}

export interface TrackingReply {
  cnmtDetail: TrackingDetail[];
  movementDetail: MovementEntry[];
}

/** The status text of a recorded proof of delivery. */
export const POD_STATUS = 'POD RECORDED';

/** A delivery attempt's stored status ("Delivered", "Undelivered") as the movement list writes statuses. */
function deliveryStatus(stored: string): string {
  return stored.trim().toUpperCase();
}

interface ConsignmentRow {
  id: number;
  vdate: string;
  /** The booking date as the device sent it, which tells whether it came with a time of day. */
  vdate_text: string;
  consignee: string;
  consignor: string;
  from_station: string;
  to_station: string;
  item: string;
  ewaybill_no: string | null;
  ewaybill_expiry: string | null;
  invoice_no: string | null;
  bill_no: string | null;
  bill_date: string | null;
  status: string;
  /** The branch that last handled the consignment: where delivery attempts and PODs are recorded. */
  last_branch: string;
}

interface MovementRow {
  moved_at: string;
  branch: string;
  from_station: string;
  to_station: string;
  vehicle_no: string;
  status: string;
}

interface RecordRow {
  recorded_at: string;
}

interface DeliveryRow extends RecordRow {
  status: string;
}

/**
 * Builds the tracking reply of one consignment of the user's company from what is stored, or gives
 * undefined when the company has no consignment of that number. Texts that were never filled go as "".
 *
 * The movement list follows the consignment's life: its movements in the order they happened, then each
 * delivery attempt in the order recorded, then each proof of delivery. Delivery attempts and PODs travel
 * the booked route, recorded at the branch that handled the consignment last.
 */
export function createTrackingReader(db: Database.Database) {
  const consignment = db.prepare<[string, number], ConsignmentRow>(
    `SELECT c.id, c.vdate, c.vdate_text, c.consignee, c.consignor, f.name AS from_station,
            t.name AS to_station, i.name AS item, c.ewaybill_no, c.ewaybill_expiry, c.invoice_no, c.bill_no,
            c.bill_date, c.status,
            coalesce(
              (SELECT b.name FROM movements m JOIN branches b ON b.code = m.branch_code
               WHERE m.consignment_id = c.id ORDER BY m.moved_at DESC, m.id DESC LIMIT 1),
              (SELECT b.name FROM branches b WHERE b.code = c.branch_code)) AS last_branch
     FROM consignments c
     JOIN stations f ON f.id = c.source_station_id
     JOIN stations t ON t.id = c.destination_station_id
     JOIN contents i ON i.id = c.content_id
     WHERE c.consignment_no = ? COLLATE NOCASE AND c.company_id = ?`,
  );
  const movements = db.prepare<[number], MovementRow>(
    `SELECT m.moved_at, b.name AS branch, f.name AS from_station, t.name AS to_station, m.vehicle_no, m.status
     FROM movements m
     JOIN branches b ON b.code = m.branch_code
     JOIN stations f ON f.id = m.from_station_id
     JOIN stations t ON t.id = m.to_station_id
     WHERE m.consignment_id = ?
     ORDER BY m.moved_at, m.id`,
  );
  const deliveries = db.prepare<[number], DeliveryRow>(
    'SELECT recorded_at, status FROM deliveries WHERE consignment_id = ? ORDER BY recorded_at, id',
  );
  const pods = db.prepare<[number], RecordRow>(
    'SELECT recorded_at FROM pods WHERE consignment_id = ? ORDER BY recorded_at, id',
  );

  return (consignmentNo: string, companyId: number): TrackingReply | undefined => {
    const row = consignment.get(consignmentNo.trim(), companyId);
    if (!row) return undefined;
    const bookedOn = readableBookingDate(row.vdate_text, row.vdate);
    const recorded = (record: RecordRow, status: string): MovementEntry => ({
      CNS_VDATE: readableMoment(record.recorded_at),
      BRN_NAME: row.last_branch,
      FROMSTN: row.from_station,
      TOSTN: row.to_station,
      VEHICLENO: '',
      STATUS: status,
    });
    return {
      cnmtDetail: [
        {
          VDATE: bookedOn,
          CONSIGNEE: row.consignee,
          CONSIGNOR: row.consignor,
          FROMSTATION: row.from_station,
          TOSTATION: row.to_station,
          ITEM: row.item,
          EWAYBILLNO: row.ewaybill_no ?? '',
          EWAYBILLEXPDATE: readableDate(row.ewaybill_expiry),
          INVOICENO: row.invoice_no ?? '',
          BILLNO: row.bill_no ?? '',
          BILLDATE: readableDate(row.bill_date),
          STATUS: row.status,
        },
      ],
      movementDetail: [
        ...movements.all(row.id).map((movement) => ({
          // The booking's own movement bears the booking date, and reads as the booking date does.
          CNS_VDATE: movement.moved_at === row.vdate ? bookedOn : readableMoment(movement.moved_at),
          BRN_NAME: movement.branch,
          FROMSTN: movement.from_station,
          TOSTN: movement.to_station,
          VEHICLENO: movement.vehicle_no,
          STATUS: movement.status,
        })),
        ...deliveries.all(row.id).map((delivery) => recorded(delivery, deliveryStatus(delivery.status))),
        ...pods.all(row.id).map((pod) => recorded(pod, POD_STATUS)),
      ],
    };
  };
}
