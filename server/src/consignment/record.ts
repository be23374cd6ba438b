/*
 * Turns the untyped body of a booking request into a typed Booking, or into a list of problems for
 * the clerk. checkBooking reads the members through openRecord and puts every question about
 * stored rows to the BookingReferences it is given, so the rules here hold no queries. Problems
 * gather in one shared list while the check runs on, so one answer can name several faulty fields.
 * bookConsignment runs it inside the transaction that then inserts the booking.
 */
import { recordShape } from '../http/body-shape';
import type { CodeList } from '../db/schema';
import { TEXT_LIMITS } from '../validation/field-limits';
import { openRecord } from '../validation/members';
import { readJpegDataUrl } from '../validation/pictures';
import { isBlank, readCode, readDate, readId, readMeasure, readText } from '../validation/values';

/** The members of a booked consignment as the booking form sends them, with the caption of each field. */
const CAPTIONS = {
  branch: 'Branch',
  voucherttype: 'Voucher Type',
  consignmentno: 'Consignment No',
  source: 'Source',
  Vdate: 'Date',
  destination: 'Destination',
  sourcepincode: 'Source Zip Code',
  destinationpincode: 'Destination Zip Code',
  servicetype: 'Service Type',
  trptmode: 'Mode',
  consignor: 'Consignor',
  consignee: 'Consignee',
  billingparty: 'Billing Party',
  ewaybillno: 'E-Way Bill No.',
  pkgs: 'Pkgs',
  actualweight: 'Actual Weight',
  paymentterms: 'Payment Terms',
  content: 'Content',
  chargeweight: 'Charge Weight',
  volumetricweight: 'Volumetric Weight',
  volfactor: 'Vol Factor',
  volunit: 'Vol Unit',
  length: 'Length',
  width: 'Width',
  height: 'Height',
  remarks: 'Remarks',
  consignmentImage: 'Consignment picture',
  invoiceImage: 'Invoice picture',
  vehcileNo: 'Vehicle No.',
  loadType: 'Load Type',
} as const;

/** The record as its body may be: these members, and its pictures. */
export const BOOKING_SHAPE = recordShape('consignment', CAPTIONS, { photos: 2, signatures: 0 });
/**
 * Ties the member names used below to CAPTIONS, so a key that is not spelled exactly as there does
 * not compile.
 */
type RecordKey = keyof typeof CAPTIONS;

/**
 * One to 30 characters, the first an ASCII letter or digit: "AB/12-3" passes, "-12" does not.
 */
const CONSIGNMENT_NO = /^[A-Za-z0-9][A-Za-z0-9 /._-]{0,29}$/;

/** What the database needs of a booking: the rows that its codes and ids name. */
export interface BookingReferences {
  isOwnBranch(code: string): Promise<boolean>;
  hasCode(list: CodeList, code: string): Promise<boolean>;
  hasRow(table: 'stations' | 'contents', id: number): Promise<boolean>;
  /**
   * Undefined when no customer has the id, which the check reports differently from a walk-in
   * customer.
   */
  customer(id: number): Promise<{ isManual: boolean } | undefined>;
  /**
   * Compares without regard to letter case, and only among the account's own company.
   */
  isConsignmentNoTaken(consignmentNo: string): Promise<boolean>;
}

export interface Booking {
  branch: string;
  voucherType: string;
  /** null: the server gives the number. */
  consignmentNo: string | null;
  sourceId: number;
  /**
   * iso is stored as the consignment's date and as the time of its first movement; text is stored
   * beside it in vdate_text.
   */
  vdate: { text: string; iso: string };
  destinationId: number;
  sourcePincode: string | null;
  destinationPincode: string | null;
  serviceType: string;
  transportMode: string;
  consignor: string;
  consignee: string;
  billingPartyId: number | null;
  ewaybillNo: string | null;
  pkgs: number | null;
  actualWeight: number | null;
  paymentTerms: string;
  contentId: number;
  chargeWeight: number | null;
  volumetricWeight: number | null;
  volFactor: number | null;
  volumeUnit: string | null;
  length: number | null;
  width: number | null;
  height: number | null;
  remarks: string | null;
  consignmentImage: Buffer | null;
  invoiceImage: Buffer | null;
  vehicleNo: string;
  loadType: string | null;
}

/**
 * On failure bookConsignment hands this value on unchanged as its own result.
 */
export type Checked = { ok: true; booking: Booking } | { ok: false; problems: string[] };

/** Checks a booking record member by member against the rows and codes that it names. */
export async function checkBooking(body: unknown, refs: BookingReferences): Promise<Checked> {
  const members = openRecord(body, CAPTIONS, 'consignment');
  // A string means that the body could not be opened as a record, so it is the only problem
  // reported.
  if (typeof members === 'string') return { ok: false, problems: [members] };
  const { problems, value, read, complain } = members;

  // Only null counts as missing here; undefined passes through without a complaint, and 0 is kept
  // as a value.
  function needed<T>(key: RecordKey, value: T | null | undefined): T | undefined {
    if (value === null) complain(key, 'is missing');
    return value ?? undefined;
  }
  // An optional code left empty stays null and is not looked up.
  async function code(key: RecordKey, list: CodeList, required: boolean): Promise<string | null | undefined> {
    const value = read(key, readCode);
    if (value === null && required) complain(key, 'is missing');
    if (value && !(await refs.hasCode(list, value))) complain(key, `is not a known code: "${value}"`);
    return value;
  }
  async function row(key: RecordKey, table: 'stations' | 'contents'): Promise<number | undefined> {
    const id = needed(key, read(key, readId));
    if (id !== undefined && !(await refs.hasRow(table, id))) complain(key, `names no known entry: ${id}`);
    return id;
  }
  function name(key: RecordKey): string | undefined {
    const value = read(key, (v) => readText(v, 200));
    // An empty text counts as missing too, unlike in the optional texts.
    if (value === null || value === '') complain(key, 'is missing');
    return value || undefined;
  }
  const measure = (key: RecordKey) => read(key, readMeasure);
  const text = (key: RecordKey, max: number) => read(key, (v) => readText(v, max));
  const typed = (key: keyof typeof TEXT_LIMITS.consignment) => text(key, TEXT_LIMITS.consignment[key]);
  const picture = (key: RecordKey) => read(key, readJpegDataUrl);

  const branch = read('branch', readCode);
  if (branch === null) complain('branch', 'is missing');
  // Asked apart from code(), because a branch must belong to the account's company and not merely
  // exist.
  if (branch && !(await refs.isOwnBranch(branch)))
    complain('branch', `is not a branch of your company: "${branch}"`);

  const consignmentNo = typed('consignmentno');
  // A number left empty skips both checks and becomes null below, which makes insertBooking
  // allocate one. The pattern comes first, so a malformed number costs no query. bookConsignment
  // has by then asked the engine to serialize bookings that type the same number.
  if (consignmentNo) {
    if (!CONSIGNMENT_NO.test(consignmentNo)) {
      complain('consignmentno', 'may hold only letters, digits, spaces and / . _ -');
    } else if (await refs.isConsignmentNoTaken(consignmentNo)) {
      complain('consignmentno', `is already used by another consignment: "${consignmentNo}"`);
    }
  }

  // Blank leaves null, a booking without a billing party; an id that cannot be read gives
  // undefined and no lookup.
  let billingPartyId: number | null | undefined = null;
  if (!isBlank(value('billingparty'))) {
    billingPartyId = read('billingparty', readId);
    const customer = billingPartyId ? await refs.customer(billingPartyId) : undefined;
    if (billingPartyId && !customer) complain('billingparty', `names no known customer: ${billingPartyId}`);
    if (customer?.isManual) complain('billingparty', 'must be a registered customer, not a walk-in one');
  }

  // An absent member becomes an empty text without being read, and a null one does so below, since
  // vehicleNo is never null in a Booking.
  const vehicleNo = value('vehcileNo') === undefined ? '' : text('vehcileNo', 40);

  // The awaits run one after another in the order written, so problems are added in that order.
  // Most lookups are answered from what askAtOnce fetched.
  const booking = {
    branch,
    voucherType: await code('voucherttype', 'voucher_types', true),
    consignmentNo: consignmentNo || null,
    sourceId: await row('source', 'stations'),
    vdate: read('Vdate', readDate),
    destinationId: await row('destination', 'stations'),
    sourcePincode: typed('sourcepincode'),
    destinationPincode: typed('destinationpincode'),
    serviceType: await code('servicetype', 'service_types', true),
    transportMode: await code('trptmode', 'transport_modes', true),
    consignor: name('consignor'),
    consignee: name('consignee'),
    billingPartyId,
    ewaybillNo: typed('ewaybillno'),
    pkgs: measure('pkgs'),
    actualWeight: measure('actualweight'),
    paymentTerms: await code('paymentterms', 'payment_terms', true),
    contentId: await row('content', 'contents'),
    chargeWeight: measure('chargeweight'),
    volumetricWeight: measure('volumetricweight'),
    volFactor: measure('volfactor'),
    volumeUnit: await code('volunit', 'volume_units', false),
    length: measure('length'),
    width: measure('width'),
    height: measure('height'),
    remarks: typed('remarks'),
    consignmentImage: picture('consignmentImage'),
    invoiceImage: picture('invoiceImage'),
    vehicleNo: vehicleNo ?? '',
    loadType: await code('loadType', 'load_types', false),
  };
  // Must come before the cast below: until the list is known to be empty, members may still be
  // undefined.
  if (problems.length > 0) return { ok: false, problems };
  // Without a problem every required member was read, so none of them is undefined.
  return { ok: true, booking: booking as Booking };
}
