/** A value of a detail row exactly as the server sent it: text or number. */
export type RowValue = string | number | null;

/** One entry of the Action or Reason list. */
export interface CodeEntry {
  VALUE?: unknown;
  TEXT?: unknown;
}

/** The delivery detail of a consignment, as the delivery lookup gives it. */
export interface DeliveryDetailRow {
  DLVT_STATUS?: RowValue;
  DLVT_COD_REC?: RowValue;
  DLVT_TOPAY_REC?: RowValue;
  DLVT_TIME?: RowValue;
  DLVT_DLM_MKEY?: RowValue;
  DLVT_CNM_MKEY?: RowValue;
  DLVT_DELIVERYTO?: RowValue;
  DLVT_UNDLV_TYP_CODE?: RowValue;
  DELIVERYDATE?: RowValue;
  DLVT_REMARKS?: RowValue;
  DLVT_MOBILENO?: RowValue;
  DLVT_RELATION?: RowValue;
  DLVT_ACTION_TYP_CODE?: RowValue;
  /** Whom the goods go to; a carrier's ERP may not send it. */
  CONSIGNEE?: RowValue;
}

/** The reply of "Delivery/GeConsignment" after its two decodings; anything else may come instead. */
export interface DeliveryLookupReply {
  cnmtDetail?: unknown;
  Action?: CodeEntry[];
  Reason?: CodeEntry[];
  Message?: unknown;
}
