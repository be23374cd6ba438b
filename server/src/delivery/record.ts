import { recordShape } from '../http/body-shape';
import type { CodeList } from '../db/schema';
import { TEXT_LIMITS } from '../validation/field-limits';
import { openRecord } from '../validation/members';
import { readJpegDataUrl, readPngDataUrl } from '../validation/pictures';
import {
  type Read,
  readAmount,
  readChoice,
  readClockTime,
  readCode,
  readDigits,
  readId,
  readOptionalDate,
  readText,
} from '../validation/values';

/** The members of a delivery record as the delivery form sends them, with the caption of each field. */
const CAPTIONS = {
  deliverymkey: 'Delivery key',
  consignmentno: 'Consignment No',
  receivedcod: 'Received COD',
  receivedtopay: 'Received To Pay',
  deliveredto: 'Delivered To',
  status: 'Status',
  undeliveredreason: 'Undelivered Reason',
  remarks: 'Remarks',
  signature: 'Signature',
  frontImage: 'Photo',
  nextdeliverydate: 'Next Delivery Date',
  mobile: 'Mobile No.',
  relation: 'Relation',
  deliverytime: 'Time',
  consignmentmkey: 'Consignment key',
  action: 'Action',
} as const;

/** The record as its body may be: these members, and its pictures. */
export const DELIVERY_SHAPE = recordShape('delivery', CAPTIONS, { photos: 1, signatures: 1 });
type RecordKey = keyof typeof CAPTIONS;

export const DELIVERY_STATUSES = ['Delivered', 'Undelivered'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];

/**
 * The delivery key that the lookup gives for a consignment that no attempt has been recorded for. Sent back
 * with the save, it says "first attempt", so that an attempt recorded meanwhile by someone else is noticed.
 */
export const NO_ATTEMPT_KEY = 0;

/** A consignment as the delivery check needs it. */
export interface DeliveryTarget {
  id: number;
  consignmentNo: string;
  /** The id of the latest delivery attempt, NO_ATTEMPT_KEY when there is none. */
  latestAttemptKey: number;
  isDelivered: boolean;
}

/** What the database needs to tell of a delivery: its consignment (in the user's company) and its codes. */
export interface DeliveryReferences {
  consignment(consignmentNo: string): Promise<DeliveryTarget | undefined>;
  hasCode(list: CodeList, code: string): Promise<boolean>;
}

export interface Delivery {
  consignmentId: number;
  status: DeliveryStatus;
  codReceived: string | null;
  topayReceived: string | null;
  deliveryTime: string | null;
  deliveredTo: string | null;
  mobile: string | null;
  relation: string | null;
  undeliveredReason: string | null;
  action: string | null;
  nextDeliveryDate: string | null;
  remarks: string | null;
  frontImage: Buffer | null;
  signature: Buffer | null;
}

export type CheckedDelivery = { ok: true; delivery: Delivery } | { ok: false; problems: string[] };

/** A key as the lookup gave it (a number, or its text form); 0 is the key of "no attempt yet". */
function readKey(value: unknown): Read<number | null> {
  return value === NO_ATTEMPT_KEY || value === String(NO_ATTEMPT_KEY)
    ? { ok: true, value: 0 }
    : readId(value);
}

/** The farthest zone behind UTC: no place on earth is at an earlier day. */
const EARLIEST_ZONE_HOURS = 12;

/**
 * Today as the place on earth with the earliest day has it: a next delivery date before this day has
 * passed for every phone, whatever its zone.
 */
function earliestToday(now: Date): string {
  return new Date(now.getTime() - EARLIEST_ZONE_HOURS * 3600 * 1000).toISOString().slice(0, 10);
}

/** Checks a delivery record member by member against its consignment's current state. */
export async function checkDelivery(
  body: unknown,
  refs: DeliveryReferences,
  now = new Date(),
): Promise<CheckedDelivery> {
  const members = openRecord(body, CAPTIONS, 'delivery');
  if (typeof members === 'string') return { ok: false, problems: [members] };
  const { problems, read, complain } = members;

  const limits = TEXT_LIMITS.delivery;
  function text(key: Exclude<keyof typeof limits, 'mobile'>): string | null | undefined {
    const value = read(key, (v) => readText(v, limits[key]));
    return value === undefined ? undefined : value || null;
  }
  async function code(key: RecordKey, list: CodeList): Promise<string | null> {
    const value = read(key, readCode) ?? null;
    if (value && !(await refs.hasCode(list, value))) complain(key, `is not a known code: "${value}"`);
    return value;
  }

  const consignmentNo = text('consignmentno');
  const target = consignmentNo ? await refs.consignment(consignmentNo) : undefined;
  if (consignmentNo === null) complain('consignmentno', 'is missing');
  else if (!target) complain('consignmentno', `names no consignment of your company: "${consignmentNo}"`);
  else if (target.isDelivered) problems.push(`Consignment ${target.consignmentNo} is already delivered`);

  const status = read('status', (v) => readChoice(v, DELIVERY_STATUSES));
  if (status === null) complain('status', 'is missing: choose "Delivered" or "Undelivered"');
  const frontImage = read('frontImage', readJpegDataUrl);
  if (status === 'Delivered' && frontImage === null)
    complain('frontImage', 'is needed for a delivered consignment');

  const consignmentKey = read('consignmentmkey', readId);
  if (target && consignmentKey && consignmentKey !== target.id) {
    problems.push(`The details shown are not those of consignment ${target.consignmentNo}: look it up again`);
  }
  const attemptKey = read('deliverymkey', readKey);
  // A delivered consignment takes no attempt at all, so a stale key adds nothing to that refusal.
  if (
    target &&
    !target.isDelivered &&
    typeof attemptKey === 'number' &&
    attemptKey !== target.latestAttemptKey
  ) {
    problems.push(
      `Another delivery attempt of consignment ${target.consignmentNo} was recorded meanwhile: look it up again`,
    );
  }

  const undeliveredReason = await code('undeliveredreason', 'undelivered_reasons');
  const nextDeliveryDate = read('nextdeliverydate', readOptionalDate)?.text ?? null;
  if (status === 'Undelivered') {
    if (undeliveredReason === null) complain('undeliveredreason', 'is needed for an undelivered consignment');
    if (nextDeliveryDate !== null && nextDeliveryDate.slice(0, 10) < earliestToday(now)) {
      complain(
        'nextdeliverydate',
        `has passed: "${nextDeliveryDate.slice(0, 10)}"; choose today or a later day`,
      );
    }
  }

  const delivery = {
    consignmentId: target?.id,
    status,
    codReceived: read('receivedcod', readAmount),
    topayReceived: read('receivedtopay', readAmount),
    deliveryTime: read('deliverytime', readClockTime),
    deliveredTo: text('deliveredto'),
    mobile: read('mobile', (v) => readDigits(v, limits.mobile)),
    relation: text('relation'),
    undeliveredReason,
    action: await code('action', 'delivery_actions'),
    nextDeliveryDate,
    remarks: text('remarks'),
    frontImage,
    signature: read('signature', readPngDataUrl),
  };
  if (problems.length > 0) return { ok: false, problems };
  // Without a problem the consignment was found and every member was read, so none of them is undefined.
  return { ok: true, delivery: delivery as Delivery };
}
