import type { ImageDataUrl } from '../../capture/photo-capture';
import { isoDay } from '../../components/date-field/date-text';
import type { Code, OptionItem } from '../../components/option-select/option-item';
import type { SignatureDataUrl } from '../../capture/signature-result';
import type { CodeEntry, DeliveryDetailRow, DeliveryLookupReply, RowValue } from './delivery-lookup';

/**
 * The delivery form's fields. A field that never held a value, or that the lookup copied from a key
 * missing in its row, is undefined and so left out of the record; one that the form emptied is an
 * empty text, and an emptied picture or signature is null.
 */
export interface DeliveryForm {
  consignmentno?: string;
  receivedcod?: RowValue;
  receivedtopay?: RowValue;
  status?: RowValue;
  deliverytime?: RowValue;
  deliveredto?: RowValue;
  mobile?: RowValue;
  relation?: RowValue;
  action?: RowValue;
  undeliveredreason?: RowValue;
  nextdeliverydate?: RowValue;
  remarks?: RowValue;
  /** The server's keys of the delivery record and of the consignment; never shown. */
  deliverymkey?: RowValue;
  consignmentmkey?: RowValue;
  frontImage?: ImageDataUrl | null;
  signatureImage?: SignatureDataUrl | null;
}

/** Which of the two status groups the form shows. */
export interface StatusGroups {
  isdelivered: boolean;
  isundelivered: boolean;
}

export const NO_GROUPS: StatusGroups = { isdelivered: false, isundelivered: false };

export const STATUS_OPTIONS: readonly OptionItem[] = [
  { value: 'Delivered', text: 'Delivered' },
  { value: 'Undelivered', text: 'Undelivered' },
];

/** What a lookup reply means for the form. */
export type DeliveryLookup =
  | { kind: 'invalid' }
  | { kind: 'delivered' }
  | { kind: 'found'; items: OptionItem[]; reasons: OptionItem[]; fields: DeliveryForm };

function options(entries: unknown): OptionItem[] {
  if (!Array.isArray(entries)) return [];
  return (entries as (CodeEntry | null)[]).map((entry) => ({
    value: entry?.VALUE as Code,
    text: entry?.TEXT === undefined || entry?.TEXT === null ? '' : String(entry.TEXT),
  }));
}

/** The first detail row when the reply names a consignment at all. */
function firstRow(reply: unknown): DeliveryDetailRow | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const rows = (reply as DeliveryLookupReply).cnmtDetail;
  if (!Array.isArray(rows)) return undefined;
  const row: unknown = rows[0];
  // No value, an empty text, or anything that is not a row at all: no such consignment.
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  return row as DeliveryDetailRow;
}

/** Reads a delivery lookup's reply: an invalid number, one already delivered, or what fills the form. */
export function readDeliveryLookup(reply: unknown): DeliveryLookup {
  const row = firstRow(reply);
  if (!row) return { kind: 'invalid' };
  if (row.DLVT_STATUS === 'Delivered') return { kind: 'delivered' };
  const { Action, Reason } = reply as DeliveryLookupReply;
  return {
    kind: 'found',
    items: options(Action),
    reasons: options(Reason),
    fields: {
      receivedcod: row.DLVT_COD_REC,
      receivedtopay: row.DLVT_TOPAY_REC,
      status: row.DLVT_STATUS,
      deliverytime: row.DLVT_TIME,
      deliverymkey: row.DLVT_DLM_MKEY,
      consignmentmkey: row.DLVT_CNM_MKEY,
      deliveredto: row.DLVT_DELIVERYTO,
      undeliveredreason: row.DLVT_UNDLV_TYP_CODE,
      nextdeliverydate: row.DELIVERYDATE,
      remarks: row.DLVT_REMARKS,
      mobile: row.DLVT_MOBILENO,
      relation: row.DLVT_RELATION,
      action: row.DLVT_ACTION_TYP_CODE,
    },
  };
}

/** The reply's message for the toast that follows every completed lookup. */
export function lookupMessage(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as DeliveryLookupReply).Message : undefined;
}

/**
 * The status rule on the form's current status: a delivered consignment drops the undelivered details,
 * an undelivered one drops who took it, the photo and the signature. Any other status changes nothing
 * and gives undefined.
 */
export function statusRule(status: unknown): { groups: StatusGroups; changes: DeliveryForm } | undefined {
  if (status === 'Delivered') {
    return {
      groups: { isdelivered: true, isundelivered: false },
      changes: { undeliveredreason: '', nextdeliverydate: '', action: '' },
    };
  }
  if (status === 'Undelivered') {
    return {
      groups: { isdelivered: false, isundelivered: true },
      changes: { deliveredto: '', mobile: '', relation: '', frontImage: null, signatureImage: null },
    };
  }
  return undefined;
}

/** A delivered consignment cannot be saved without its photograph; nothing else is required. */
export function needsPhoto(form: DeliveryForm): boolean {
  return form.status === 'Delivered' && !form.frontImage;
}

export const PAST_NEXT_DATE = 'This day has passed: choose today or a later day';

/**
 * An undelivered consignment's next delivery date before today on the phone's clock, as a lookup may
 * copy it from an attempt long ago: the courier picks a day to come before the attempt is saved.
 */
export function nextDateHasPassed(form: DeliveryForm, today = new Date()): boolean {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(String(form.nextdeliverydate ?? ''))?.[0];
  return form.status === 'Undelivered' && day !== undefined && day < isoDay(today);
}

/** The form's only required field, and no next delivery date in the past. */
export function isDeliveryValid(form: DeliveryForm, today = new Date()): boolean {
  return (
    typeof form.consignmentno === 'string' && form.consignmentno !== '' && !nextDateHasPassed(form, today)
  );
}

/** The record as the server takes it, members in its order; undefined members drop out of the JSON. */
export function deliveryRecord(form: DeliveryForm) {
  return {
    deliverymkey: form.deliverymkey,
    consignmentno: form.consignmentno,
    receivedcod: form.receivedcod,
    receivedtopay: form.receivedtopay,
    deliveredto: form.deliveredto,
    status: form.status,
    undeliveredreason: form.undeliveredreason,
    remarks: form.remarks,
    signature: form.signatureImage,
    frontImage: form.frontImage,
    nextdeliverydate: form.nextdeliverydate,
    mobile: form.mobile,
    relation: form.relation,
    deliverytime: form.deliverytime,
    consignmentmkey: form.consignmentmkey,
    action: form.action,
  };
}

/** After a confirmed save every field is emptied for the next consignment. */
export function resetAfterSave(): DeliveryForm {
  return {
    consignmentno: '',
    receivedcod: '',
    receivedtopay: '',
    deliveredto: '',
    undeliveredreason: '',
    nextdeliverydate: '',
    status: '',
    remarks: '',
    mobile: '',
    relation: '',
    deliverymkey: '',
    deliverytime: '',
    consignmentmkey: '',
    action: '',
    frontImage: null,
    signatureImage: null,
  };
}
