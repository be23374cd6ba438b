import type { ImageDataUrl } from '../../capture/photo-capture';
import { ConvertToDecimal, roundTo3Decimals } from '../../components/numeric-entry/numeric-entry';
import type { LookupEntry } from '../../components/searchable-select/lookup-entry';
import type { Code, OptionItem } from '../../components/option-select/option-item';
import type { BookingListsReply } from './booking-lists';

/**
 * The booking form's fields. A field that never held a value is undefined; one that was emptied is
 * null, or an empty text where the form empties it to a text. The record follows the same rule, so a
 * never-set field is left out of it and an emptied one goes as null.
 */
export interface BookingForm {
  branch?: Code;
  voucherttype?: Code;
  servicetype?: Code;
  paymentterms?: Code;
  consignmentno?: string;
  /** The date field's text: at first the moment of opening in ISO 8601 UTC, later the picker's text. */
  consignmentndate?: string;
  source?: LookupEntry | null;
  sourcepincode?: string;
  destination?: LookupEntry | null;
  destinationpincode?: string;
  consignor?: LookupEntry | null;
  consignee?: LookupEntry | null;
  billingparty?: LookupEntry | null;
  vehicleno?: LookupEntry | null;
  loadtype?: Code;
  trptmode?: Code;
  ewaybillno?: string;
  /** The volumetric factor exactly as the last factor reply gave it; never shown, never sent. */
  factor?: unknown;
  content?: LookupEntry | null;
  pkgs?: string | null;
  volunit?: Code;
  length?: string | null;
  width?: string | null;
  height?: string | null;
  volfactor?: string | null;
  actualweight?: string | null;
  volumetricweight?: number | null;
  /** A number when computed; a text when copied from the actual weight or typed. */
  chargeweight?: number | string | null;
  remarks?: string;
  consignmentImage?: ImageDataUrl | null;
  invoiceImage?: ImageDataUrl | null;
}

export interface BookingLists {
  branchlist: OptionItem[];
  voucherlist: OptionItem[];
  servicelist: OptionItem[];
  paymenttermslist: OptionItem[];
  loadtypelist: OptionItem[];
  modelist: OptionItem[];
  volunitlist: OptionItem[];
}

export const NO_LISTS: BookingLists = {
  branchlist: [],
  voucherlist: [],
  servicelist: [],
  paymenttermslist: [],
  loadtypelist: [],
  modelist: [],
  volunitlist: [],
};

/** The company's settings, each as the server gave it, or absent. */
export interface BookingSettings {
  manualcne?: unknown;
  manualcnr?: unknown;
  isAutoManifest?: unknown;
}

export interface BookingSetup {
  lists: BookingLists;
  settings: BookingSettings;
  /** The preselected branch and the first entry of the voucher, mode, service and payment lists. */
  defaults: Pick<BookingForm, 'branch' | 'voucherttype' | 'trptmode' | 'servicetype' | 'paymentterms'>;
}

function rowsOf<T>(list: T[] | undefined): (T | null | undefined)[] {
  return Array.isArray(list) ? list : [];
}

function optionItems(list: { VALUE?: Code; TEXT?: string }[] | undefined): OptionItem[] {
  return rowsOf(list).map((row) => ({ value: row?.VALUE as Code, text: row?.TEXT as string }));
}

const isBlankCode = (code: unknown) => code === undefined || code === null || code === '';

/** The lists in the server's order, the branch to preselect, the three settings and the defaults. */
export function bookingSetup(reply: BookingListsReply | null | undefined): BookingSetup {
  const lists: BookingLists = {
    voucherlist: optionItems(reply?.voucherlist),
    branchlist: rowsOf(reply?.branchlist).map((row) => ({
      value: row?.BRN_CODE as Code,
      text: row?.BRN_NAME as string,
    })),
    modelist: optionItems(reply?.modelist),
    servicelist: optionItems(reply?.servicelist),
    paymenttermslist: optionItems(reply?.paymenttermslist),
    loadtypelist: optionItems(reply?.loadtypelist),
    volunitlist: optionItems(reply?.volunitlist),
  };
  const preselected = rowsOf(reply?.branchcode)[0]?.BRANCH;
  const config = rowsOf(reply?.config)[0];
  return {
    lists,
    settings: {
      manualcne: config?.CFG_CN_MANUALCNE ?? undefined,
      manualcnr: config?.CFG_CN_MANUALCNR ?? undefined,
      isAutoManifest: config?.CFG_GEN_AUTO_MFGEN ?? undefined,
    },
    defaults: {
      branch: isBlankCode(preselected) ? lists.branchlist[0]?.value : (preselected as Code),
      voucherttype: lists.voucherlist[0]?.value,
      trptmode: lists.modelist[0]?.value,
      servicetype: lists.servicelist[0]?.value,
      paymentterms: lists.paymenttermslist[0]?.value,
    },
  };
}

/** On for true, a number other than 0, or any non-empty text (whatever it says). */
export function isAutoManifest(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') return flag !== '';
  return false;
}

/** The payment term "2" marks the Billing Party; the party stays optional all the same. */
export function isBillingPartyMarked(paymentterms: unknown): boolean {
  return paymentterms === '2' || paymentterms === 2;
}

/** The mode "89" locks Vol Factor. */
export function isVolFactorLocked(trptmode: unknown): boolean {
  return trptmode === '89' || trptmode === 89;
}

const holdsValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The eleven required fields: a chosen option, a chosen entry, or the date. */
const REQUIRED: readonly (keyof BookingForm)[] = [
  'branch',
  'voucherttype',
  'servicetype',
  'paymentterms',
  'consignmentndate',
  'source',
  'destination',
  'consignor',
  'consignee',
  'trptmode',
  'content',
];

export function isBookingValid(form: BookingForm): boolean {
  return REQUIRED.every((field) => holdsValue(form[field]));
}

/**
 * The volumetric and charge weights, or undefined (nothing changes) while there is no factor above 0.
 * The volumetric weight comes from the dimensions alone and is compared with the actual weight as
 * entered; only the charge weight is multiplied by Pkgs, and that product is not rounded.
 */
export function calculateWeight(
  form: BookingForm,
): Pick<BookingForm, 'volumetricweight' | 'chargeweight'> | undefined {
  const factor = ConvertToDecimal(form.factor);
  if (!(factor > 0)) return undefined;
  const t =
    (ConvertToDecimal(form.length) * ConvertToDecimal(form.width) * ConvertToDecimal(form.height)) / factor;
  const volfactor = ConvertToDecimal(form.volfactor);
  const volumetricweight = roundTo3Decimals(volfactor > 0 ? t * volfactor : t);
  if (volumetricweight > ConvertToDecimal(form.actualweight)) {
    return { volumetricweight, chargeweight: volumetricweight * ConvertToDecimal(form.pkgs) };
  }
  // The charge weight takes the actual weight's content; with none there, it holds none either.
  const chargeweight = form.actualweight ?? (form.chargeweight === undefined ? undefined : null);
  return { volumetricweight, chargeweight };
}

/** An entry's member as the record takes it: none while never chosen, null once emptied. */
function entryId(entry: LookupEntry | null | undefined): unknown {
  return entry ? entry.id : entry;
}

function entryName(entry: LookupEntry | null | undefined): string | null | undefined {
  return entry ? entry.name : entry;
}

/** The booking record, member by member in the order that the server reads them. */
export function consignmentRecord(form: BookingForm) {
  return {
    branch: form.branch,
    voucherttype: form.voucherttype,
    consignmentno: form.consignmentno,
    source: entryId(form.source),
    Vdate: form.consignmentndate,
    destination: entryId(form.destination),
    sourcepincode: form.sourcepincode,
    destinationpincode: form.destinationpincode,
    servicetype: form.servicetype,
    trptmode: form.trptmode,
    consignor: entryName(form.consignor),
    consignee: entryName(form.consignee),
    // Left out whenever no party is chosen, also after a save emptied it.
    billingparty: form.billingparty ? form.billingparty.id : undefined,
    ewaybillno: form.ewaybillno,
    pkgs: form.pkgs,
    actualweight: form.actualweight,
    paymentterms: form.paymentterms,
    content: entryId(form.content),
    chargeweight: form.chargeweight,
    volumetricweight: form.volumetricweight,
    volfactor: form.volfactor,
    volunit: form.volunit,
    length: form.length,
    width: form.width,
    height: form.height,
    remarks: form.remarks,
    consignmentImage: form.consignmentImage,
    invoiceImage: form.invoiceImage,
    vehcileNo: form.vehicleno ? form.vehicleno.name : '',
    loadType: form.loadtype,
  };
}

/**
 * After a confirmed save: the consignment's own fields emptied for the next booking. Branch, voucher
 * type, service type, payment terms, date, mode, load type and the factor stay as they were.
 */
export function resetAfterSave(form: BookingForm): BookingForm {
  return {
    ...form,
    consignmentno: '',
    source: null,
    destination: null,
    sourcepincode: '',
    destinationpincode: '',
    consignor: null,
    consignee: null,
    billingparty: null,
    vehicleno: null,
    ewaybillno: '',
    pkgs: null,
    actualweight: null,
    chargeweight: null,
    volumetricweight: null,
    content: null,
    length: null,
    width: null,
    height: null,
    remarks: '',
    volunit: '',
    volfactor: null,
    consignmentImage: null,
    invoiceImage: null,
  };
}

/** The text that a factor reply carries for its toast: its `Message` member; a bare number has none. */
export function factorMessage(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as { Message?: unknown }).Message : undefined;
}
