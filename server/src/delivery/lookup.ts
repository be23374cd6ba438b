import { type Kysely, sql } from 'kysely';
import { type Option, codeOptions } from '../db/code-options';
import type { Engine } from '../db/engine';
import type { Money, Tables } from '../db/tables';
import type { Account } from '../auth/session';
import { NO_ATTEMPT_KEY } from './record';

/** A consignment's delivery state as the delivery form reads it; every value is text but the two keys. */
export interface DeliveryDetail {
  DLVT_STATUS: string;
  DLVT_COD_REC: string;
  DLVT_TOPAY_REC: string;
  DLVT_TIME: string;
  DLVT_DLM_MKEY: number;
  DLVT_CNM_MKEY: number;
  DLVT_DELIVERYTO: string;
  DLVT_UNDLV_TYP_CODE: string;
  DELIVERYDATE: string;
  DLVT_REMARKS: string;
  DLVT_MOBILENO: string;
  DLVT_RELATION: string;
  DLVT_ACTION_TYP_CODE: string;
  /** Whom the goods go to, as tracking names them: the courier's run lists each consignment by it. */
  CONSIGNEE: string;
}

export interface DeliveryLookupReply {
  cnmtDetail: DeliveryDetail[];
  Action: Option[];
  Reason: Option[];
  Message: string;
}

export const FOUND_MESSAGE = 'Consignment details loaded';

/** Longer texts are no consignment number; the lookup refuses them rather than searching. */
export const MAX_NUMBER_LENGTH = 100;

/** The latest delivery attempt of each consignment: the one with the highest id. */
export const latestAttempt = 'd.id = (SELECT max(id) FROM deliveries WHERE consignment_id = c.id)';

/** The consignment of this number in the company, beside its latest delivery attempt when it has one. */
const detailRow = (db: Kysely<Tables>, engine: Engine, consignmentNo: string, companyId: number) =>
  db
    .selectFrom('consignments as c')
    .leftJoin('deliveries as d', (join) => join.on(sql.raw<boolean>(latestAttempt)))
    .select([
      'c.id as consignment_id',
      'c.cod_amount',
      'c.topay_amount',
      'c.consignee',
      'd.id as delivery_id',
      'd.status',
      'd.cod_received',
      'd.topay_received',
      'd.delivery_time',
      'd.delivered_to',
      'd.mobile',
      'd.relation',
      'd.undelivered_reason',
      'd.action',
      'd.next_delivery_date',
      'd.remarks',
    ])
    .where(engine.sameText('c.consignment_no', consignmentNo))
    .where('c.company_id', '=', companyId)
    .executeTakeFirst();

/** A detail row as the query gives it, typed by the tables: the attempt's columns are null without one. */
type DetailRow = NonNullable<Awaited<ReturnType<typeof detailRow>>>;

const amountText = (amount: Money | null) => (amount === null ? '' : Number(amount).toFixed(2));

/**
 * The detail row of a consignment: its latest delivery attempt as recorded. Until it is delivered, an amount
 * that no attempt has received yet is the booking's amount to collect, which the courier then confirms.
 * A consignment without attempts gives empty texts, the booking's amounts and the delivery key
 * NO_ATTEMPT_KEY. DELIVERYDATE is the date part (YYYY-MM-DD) of the next delivery date as it was picked.
 */
function detailOf(row: DetailRow): DeliveryDetail {
  const delivered = row.status === 'Delivered';
  const received = (value: Money | null, toCollect: Money | null) =>
    value === null || value === '' ? (delivered ? '' : amountText(toCollect)) : amountText(value);
  return {
    DLVT_STATUS: row.status ?? '',
    DLVT_COD_REC: received(row.cod_received, row.cod_amount),
    DLVT_TOPAY_REC: received(row.topay_received, row.topay_amount),
    DLVT_TIME: row.delivery_time ?? '',
    DLVT_DLM_MKEY: row.delivery_id ?? NO_ATTEMPT_KEY,
    DLVT_CNM_MKEY: row.consignment_id,
    DLVT_DELIVERYTO: row.delivered_to ?? '',
    DLVT_UNDLV_TYP_CODE: row.undelivered_reason ?? '',
    DELIVERYDATE: row.next_delivery_date?.slice(0, 10) ?? '',
    DLVT_REMARKS: row.remarks ?? '',
    DLVT_MOBILENO: row.mobile ?? '',
    DLVT_RELATION: row.relation ?? '',
    DLVT_ACTION_TYP_CODE: row.action ?? '',
    CONSIGNEE: row.consignee,
  };
}

/** Prepares the delivery lookup: a consignment number of the user's company, with the two option lists. */
export function createDeliveryLookup(db: Kysely<Tables>, engine: Engine) {
  return async (account: Account, consignmentNo: string): Promise<DeliveryLookupReply> => {
    const number = consignmentNo.trim();
    const row = number ? await detailRow(db, engine, number, account.companyId) : undefined;
    return {
      cnmtDetail: row ? [detailOf(row)] : [],
      Action: await codeOptions(db, 'delivery_actions'),
      Reason: await codeOptions(db, 'undelivered_reasons'),
      Message: row
        ? FOUND_MESSAGE
        : number
          ? `No consignment numbered "${number}" was found`
          : 'Please enter a consignment number',
    };
  };
}
