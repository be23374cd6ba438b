/** A code as the server sends it: text, number or truth value, neither converted nor validated. */
export type Code = string | number | boolean;

/** An entry of a fixed selection list: the code that goes to the server and the caption shown. */
export interface OptionItem {
  value: Code;
  text: string;
}

interface ValueText {
  VALUE?: Code;
  TEXT?: string;
}

/** What "Consignment/BindDropDown" gives: the booking form's lists, its branch and its settings. */
export interface BookingListsReply {
  voucherlist?: ValueText[];
  branchlist?: { BRN_CODE?: Code; BRN_NAME?: string }[];
  servicelist?: ValueText[];
  paymenttermslist?: ValueText[];
  loadtypelist?: ValueText[];
  modelist?: ValueText[];
  volunitlist?: ValueText[];
  branchcode?: { BRANCH?: Code | null }[];
  config?: { CFG_CN_MANUALCNE?: unknown; CFG_CN_MANUALCNR?: unknown; CFG_GEN_AUTO_MFGEN?: unknown }[];
  Message?: unknown;
}
