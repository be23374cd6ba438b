import type { Executor } from '../db/engine';
import type { PictureOwner } from '../db/pictures';
import type { PictureSource } from './picture-bytes';

/** A half-open window of moments, [since, until), as ISO 8601 UTC texts. */
export interface Window {
  readonly since: string;
  readonly until: string;
}

export type RecordKind = 'booking' | 'delivery' | 'pod' | 'signature';

/** A picture of a record, and where readPictureBytes finds its bytes. */
export interface SavedPicture {
  readonly slot: string;
  readonly media_type: string;
  readonly source: PictureSource;
  readonly id: number;
}

/** One record that a phone saved, as the export writes it. */
export interface SavedRecord {
  readonly kind: RecordKind;
  readonly id: number;
  readonly consignment_no: string | null;
  readonly user: { readonly id: string; readonly email: string } | null;
  readonly moment: string;
  /** The record's row as stored, its pictures' bytes left out. */
  readonly fields: Record<string, unknown>;
  readonly pictures: readonly SavedPicture[];
}

const userOf = (row: { user_key: string | null; email: string | null }) =>
  row.user_key === null || row.email === null ? null : { id: row.user_key, email: row.email };

/** Record ids per query of their pictures: well within the bound parameters that either engine takes. */
const IDS_PER_QUERY = 1000;

async function picturesOf(db: Executor, owner: PictureOwner, ids: readonly number[]) {
  const byOwner = new Map<number, SavedPicture[]>();
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const rows = await db
      .selectFrom('pictures')
      .select(['id', 'owner_id', 'slot', 'media_type'])
      .where('owner', '=', owner)
      .where('owner_id', 'in', ids.slice(i, i + IDS_PER_QUERY))
      .orderBy('id')
      .execute();
    for (const row of rows) {
      const list = byOwner.get(row.owner_id) ?? [];
      list.push({ slot: row.slot, media_type: row.media_type, source: 'pictures', id: row.id });
      byOwner.set(row.owner_id, list);
    }
  }
  return byOwner;
}

/** Where each kind of record saved with a consignment is kept, its moment, its user and its pictures. */
const RECORD_TABLES = {
  booking: { table: 'consignments', moment: 'booked_at', by: 'booked_by', owner: 'consignment' },
  delivery: { table: 'deliveries', moment: 'recorded_at', by: 'recorded_by', owner: 'delivery' },
  pod: { table: 'pods', moment: 'recorded_at', by: 'recorded_by', owner: 'pod' },
} as const satisfies Record<string, { owner: PictureOwner } & Record<string, string>>;

/** The records of one table saved with a consignment (bookings, delivery attempts, PODs) within the window. */
async function consignmentRecords(
  db: Executor,
  window: Window,
  kind: Exclude<RecordKind, 'signature'>,
): Promise<SavedRecord[]> {
  const { table, moment, by, owner } = RECORD_TABLES[kind];
  // Typed as the PODs' query: the columns that it names by kind are there in each of the three tables.
  const rows = await db
    .selectFrom(`${table} as r` as 'pods as r')
    .innerJoin('consignments as c', 'c.id', kind === 'booking' ? 'r.id' : 'r.consignment_id')
    .leftJoin('users as u', 'u.id', `r.${by}` as 'r.recorded_by')
    .selectAll('r')
    .select(['c.consignment_no as of_consignment', 'u.user_key', 'u.email'])
    .where(`r.${moment}` as 'r.recorded_at', '>=', window.since)
    .where(`r.${moment}` as 'r.recorded_at', '<', window.until)
    .orderBy(`r.${moment}` as 'r.recorded_at')
    .orderBy('r.id')
    .execute();
  const pictures = await picturesOf(
    db,
    owner,
    rows.map((row) => row.id),
  );
  return rows.map(({ user_key, email, of_consignment, ...fields }) => ({
    kind,
    id: fields.id,
    consignment_no: of_consignment,
    user: userOf({ user_key, email }),
    moment: String((fields as Record<string, unknown>)[moment]),
    fields,
    pictures: pictures.get(fields.id) ?? [],
  }));
}

/** The signatures uploaded within the window as they were drawn; an upload names no consignment. */
async function signatureRecords(db: Executor, window: Window): Promise<SavedRecord[]> {
  const rows = await db
    .selectFrom('signature_uploads as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id', 's.area', 's.media_type', 's.uploaded_at', 'u.user_key', 'u.email'])
    .where('s.uploaded_at', '>=', window.since)
    .where('s.uploaded_at', '<', window.until)
    .orderBy('s.uploaded_at')
    .orderBy('s.id')
    .execute();
  return rows.map(({ user_key, email, ...fields }) => ({
    kind: 'signature',
    id: fields.id,
    consignment_no: null,
    user: userOf({ user_key, email }),
    moment: fields.uploaded_at,
    fields,
    pictures: [
      { slot: 'signature', media_type: fields.media_type, source: 'signature_uploads', id: fields.id },
    ],
  }));
}

/** Every record saved within the window: bookings, delivery attempts, PODs, signatures, each in moment order. */
export async function savedRecords(db: Executor, window: Window): Promise<SavedRecord[]> {
  return [
    ...(await consignmentRecords(db, window, 'booking')),
    ...(await consignmentRecords(db, window, 'delivery')),
    ...(await consignmentRecords(db, window, 'pod')),
    ...(await signatureRecords(db, window)),
  ];
}
