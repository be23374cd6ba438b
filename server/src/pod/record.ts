import { recordShape } from '../http/body-shape';
import { TEXT_LIMITS } from '../validation/field-limits';
import { openRecord } from '../validation/members';
import { readJpegDataUrl, readPngDataUrl } from '../validation/pictures';
import { readChoice, readOptionalDate, readTypedText } from '../validation/values';

/** The members of a proof of delivery as the POD form sends them, with the caption of each field. */
const CAPTIONS = {
  consignmentno: 'Consignment No',
  reachingdate: 'Reaching Date',
  receivedby: 'Received By',
  status: 'Status',
  deliverydate: 'Delivery Date',
  remarks: 'Remarks',
  signature: 'Signature',
  frontImage: 'Front Picture',
  backImage: 'Back Picture',
} as const;

/** The record as its body may be: these members, and its pictures. */
export const POD_SHAPE = recordShape('POD', CAPTIONS, { photos: 2, signatures: 1 });

/** The condition in which the goods were received. */
export const POD_STATUSES = ['Ok', 'Short', 'Damage', 'Excess'] as const;
export type PodStatus = (typeof POD_STATUSES)[number];

/** What the database needs to tell of a POD: the id of its consignment within the user's company. */
export interface PodReferences {
  consignmentId(consignmentNo: string): Promise<number | undefined>;
}

export interface Pod {
  consignmentId: number;
  /** The dates as picked (ISO 8601 text), so that the day that the user saw is kept. */
  reachingDate: string | null;
  deliveryDate: string | null;
  receivedBy: string;
  status: PodStatus | null;
  remarks: string | null;
  frontImage: Buffer | null;
  backImage: Buffer | null;
  signature: Buffer | null;
}

export type CheckedPod = { ok: true; pod: Pod } | { ok: false; problems: string[] };

/** Checks a POD record member by member; the consignment must be one of the user's company. */
export async function checkPod(body: unknown, refs: PodReferences): Promise<CheckedPod> {
  const members = openRecord(body, CAPTIONS, 'POD');
  if (typeof members === 'string') return { ok: false, problems: [members] };
  const { problems, read, complain } = members;

  const text = (key: keyof typeof TEXT_LIMITS.pod) =>
    read(key, (v) => readTypedText(v, TEXT_LIMITS.pod[key]));
  function required(key: 'consignmentno' | 'receivedby'): string | undefined {
    const given = text(key);
    if (given === null || given === '') complain(key, 'is missing');
    return given || undefined;
  }

  const consignmentNo = required('consignmentno');
  const consignmentId = consignmentNo ? await refs.consignmentId(consignmentNo) : undefined;
  if (consignmentNo && consignmentId === undefined) {
    complain('consignmentno', `names no consignment of your company: "${consignmentNo}"`);
  }

  const pod = {
    consignmentId,
    reachingDate: read('reachingdate', readOptionalDate)?.text ?? null,
    deliveryDate: read('deliverydate', readOptionalDate)?.text ?? null,
    receivedBy: required('receivedby'),
    status: read('status', (v) => readChoice(v, POD_STATUSES)),
    remarks: text('remarks') || null,
    frontImage: read('frontImage', readJpegDataUrl),
    backImage: read('backImage', readJpegDataUrl),
    signature: read('signature', readPngDataUrl),
  };
  if (problems.length > 0) return { ok: false, problems };
  // Without a problem the consignment was found and every member was read, so none of them is undefined.
  return { ok: true, pod: pod as Pod };
}
