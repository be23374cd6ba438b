import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';
import { readableDate, readableDates } from './readable-dates';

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

/**
 * Builds the tracking reply of one consignment of the user's company from what is stored, or gives
 * undefined when the company has no consignment of that number. Texts that were never filled go as "";
 * moments are shown on the clock of timeZone.
 *
 * The movement list follows the consignment's life: its movements in the order they happened, then each
 * delivery attempt in the order recorded, then each proof of delivery. Delivery attempts and PODs travel
 * the booked route, recorded at the branch that handled the consignment last.
 */
export function createTrackingReader(db: Kysely<Tables>, engine: Engine, timeZone: string) {
  const dates = readableDates(timeZone);
  const consignment = (consignmentNo: string, companyId: number): Promise<ConsignmentRow | undefined> =>
    db
      .selectFrom('consignments as c')
      .innerJoin('stations as f', 'f.id', 'c.source_station_id')
      .innerJoin('stations as t', 't.id', 'c.destination_station_id')
      .innerJoin('contents as i', 'i.id', 'c.content_id')
      .select((eb) => [
        'c.id',
        'c.vdate',
        'c.vdate_text',
        'c.consignee',
        'c.consignor',
        'f.name as from_station',
        't.name as to_station',
        'i.name as item',
        'c.ewaybill_no',
        'c.ewaybill_expiry',
        'c.invoice_no',
        'c.bill_no',
        'c.bill_date',
        'c.status',
        eb.fn
          .coalesce(
            eb
              .selectFrom('movements as m')
              .innerJoin('branches as b', 'b.code', 'm.branch_code')
              .select('b.name')
              .whereRef('m.consignment_id', '=', 'c.id')
              .orderBy('m.moved_at', 'desc')
              .orderBy('m.id', 'desc')
              .limit(1),
            eb.selectFrom('branches as b').select('b.name').whereRef('b.code', '=', 'c.branch_code'),
          )
          .$notNull()
          .as('last_branch'),
      ])
      .where(engine.sameText('c.consignment_no', consignmentNo))
      .where('c.company_id', '=', companyId)
      .executeTakeFirst();
  const movements = (consignmentId: number): Promise<MovementRow[]> =>
    db
      .selectFrom('movements as m')
      .innerJoin('branches as b', 'b.code', 'm.branch_code')
      .innerJoin('stations as f', 'f.id', 'm.from_station_id')
      .innerJoin('stations as t', 't.id', 'm.to_station_id')
      .select([
        'm.moved_at',
        'b.name as branch',
        'f.name as from_station',
        't.name as to_station',
        'm.vehicle_no',
        'm.status',
      ])
      .where('m.consignment_id', '=', consignmentId)
      .orderBy('m.moved_at')
      .orderBy('m.id')
      .execute();
  // Delivery attempts and PODs alike: when each was recorded, and the attempt's status.
  const recordsOf = (table: 'deliveries' | 'pods', consignmentId: number) =>
    db
      .selectFrom(table as 'deliveries')
      .select(['recorded_at', 'status'])
      .where('consignment_id', '=', consignmentId)
      .orderBy('recorded_at')
      .orderBy('id')
      .execute();

  return async (consignmentNo: string, companyId: number): Promise<TrackingReply | undefined> => {
    const row = await consignment(consignmentNo.trim(), companyId);
    if (!row) return undefined;
    const deliveries = await recordsOf('deliveries', row.id);
    const pods = await recordsOf('pods', row.id);
    const moved = await movements(row.id);
    const bookedOn = dates.bookingDate(row.vdate_text, row.vdate);
    const recorded = (record: RecordRow, status: string): MovementEntry => ({
      CNS_VDATE: dates.moment(record.recorded_at),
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
        ...moved.map((movement) => ({
          // The booking's own movement bears the booking date, and reads as the booking date does.
          CNS_VDATE: movement.moved_at === row.vdate ? bookedOn : dates.moment(movement.moved_at),
          BRN_NAME: movement.branch,
          FROMSTN: movement.from_station,
          TOSTN: movement.to_station,
          VEHICLENO: movement.vehicle_no,
          STATUS: movement.status,
        })),
        ...deliveries.map((delivery) => recorded(delivery, deliveryStatus(delivery.status))),
        ...pods.map((pod) => recorded(pod, POD_STATUS)),
      ],
    };
  };
}
