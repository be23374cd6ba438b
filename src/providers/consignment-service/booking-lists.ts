/*
 * Describes the reply that `bookingSetup` turns into option lists, settings and defaults. Every
 * member is optional, so readers must cope with missing lists and incomplete rows.
 */
import type { Code } from '../../components/option-select/option-item';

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
  /**
   * `bookingSetup` reads the first row alone.
   */
  branchcode?: { BRANCH?: Code | null }[];
  config?: { CFG_CN_MANUALCNE?: unknown; CFG_CN_MANUALCNR?: unknown; CFG_GEN_AUTO_MFGEN?: unknown }[];
  Message?: unknown;
}
