/** One consignment's booking details as the tracking reply gives them; every value is shown as received. */
export interface TrackingDetail {
  VDATE?: unknown;
  CONSIGNEE?: unknown;
  CONSIGNOR?: unknown;
  FROMSTATION?: unknown;
  TOSTATION?: unknown;
  ITEM?: unknown;
  EWAYBILLNO?: unknown;
  EWAYBILLEXPDATE?: unknown;
  INVOICENO?: unknown;
  BILLNO?: unknown;
  BILLDATE?: unknown;
  STATUS?: unknown;
}

/** One movement of the consignment from station to station. */
export interface MovementEntry {
  CNS_VDATE?: unknown;
  BRN_NAME?: unknown;
  FROMSTN?: unknown;
  TOSTN?: unknown;
  VEHICLENO?: unknown;
  STATUS?: unknown;
}

/** The reply of the tracking lookup after its two decodings; anything else may come instead. */
export interface TrackingReply {
  cnmtDetail?: unknown;
  movementDetail?: unknown;
}

/** A captioned value of the details grid, or a labelled line of a movement. */
export interface ShownLine {
  readonly label: string;
  readonly value: string;
}

/** The grid's rows in the order shown, with their captions as the users know them. */
export const DETAIL_ROWS: readonly (readonly [key: keyof TrackingDetail, caption: string])[] = [
  ['VDATE', 'Date'],
  ['CONSIGNEE', 'Consignee'],
  ['CONSIGNOR', 'Consignor'],
  ['FROMSTATION', 'Source'],
  ['TOSTATION', 'Destination'],
  ['ITEM', 'Content'],
  ['EWAYBILLNO', 'eWay Bill No'],
  ['EWAYBILLEXPDATE', 'eWay Bill Expairy'],
  ['INVOICENO', 'Invoice No'],
  ['BILLNO', 'Bill No'],
  ['BILLDATE', 'Bill Date'],
  ['STATUS', 'Status'],
];

/** The lines of a movement before its status line, which is set off on its own. */
const MOVEMENT_LINES: readonly (readonly [key: keyof MovementEntry, label: string])[] = [
  ['CNS_VDATE', 'Date: '],
  ['BRN_NAME', 'Branch: '],
  ['FROMSTN', 'From Station: '],
  ['TOSTN', 'To Station: '],
];

export const VEHICLE_LABEL = 'Vechicle No: ';
export const STATUS_LABEL = 'Status: ';

/** Only a consignment on the road names its vehicle: the status must be exactly this text. */
const ON_THE_ROAD = 'IN-TRANSIT';

/** What one reply shows: the grid's record and the movement list, each none when the reply has none. */
export type TrackingResult =
  | { kind: 'not found' }
  | { kind: 'found'; cnmt: TrackingDetail | undefined; movement: MovementEntry[] | undefined };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a tracking reply. The server answers an unknown number with nothing (null or an empty text). A
 * reply without a record as the first element of `cnmtDetail` shows no grid, and one without a
 * `movementDetail` list no movement section; neither of these is an error.
 */
export function readTrackingReply(reply: unknown): TrackingResult {
  if (reply === null || reply === undefined || reply === '') return { kind: 'not found' };
  if (!isRecord(reply)) return { kind: 'found', cnmt: undefined, movement: undefined };
  const { cnmtDetail, movementDetail } = reply as TrackingReply;
  const first: unknown = Array.isArray(cnmtDetail) ? cnmtDetail[0] : undefined;
  return {
    kind: 'found',
    cnmt: isRecord(first) ? (first as TrackingDetail) : undefined,
    movement: Array.isArray(movementDetail) ? (movementDetail as MovementEntry[]) : undefined,
  };
}

/** A value as text, exactly as it came: a missing value shows nothing, a number its JSON form. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The twelve captioned rows of the details grid. */
export function detailRows(cnmt: TrackingDetail): ShownLine[] {
  return DETAIL_ROWS.map(([key, label]) => ({ label, value: shownValue(cnmt[key]) }));
}

export function showsVehicleLine(entry: MovementEntry): boolean {
  return entry.STATUS === ON_THE_ROAD;
}

/** A movement's lines as shown, the status line last; an entry that is no record shows empty lines. */
export function movementLines(entry: unknown): { lines: ShownLine[]; status: ShownLine } {
  const movement: MovementEntry = isRecord(entry) ? entry : {};
  const lines = MOVEMENT_LINES.map(([key, label]) => ({ label, value: shownValue(movement[key]) }));
  if (showsVehicleLine(movement)) lines.push({ label: VEHICLE_LABEL, value: shownValue(movement.VEHICLENO) });
  return { lines, status: { label: STATUS_LABEL, value: shownValue(movement.STATUS) } };
}
