import fs from 'node:fs/promises';
import path from 'node:path';
import type { Executor } from '../db/engine';
import { CommandRefusal } from '../import/refusal';
import { readPictureBytes } from './picture-bytes';
import type { PictureStore } from '../pictures/picture-store';
import {
  type RecordKind,
  type SavedPicture,
  type SavedRecord,
  type Window,
  savedRecords,
} from './saved-records';

/** The file of records in an export's folder, one JSON object a line. */
export const RECORDS_FILE = 'records.jsonl';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** A picture's file name, from its record's kind and server id and its slot: never from typed text. */
const pictureFile = (record: SavedRecord, picture: SavedPicture) =>
  `${record.kind}-${record.id}-${picture.slot}.${EXTENSIONS[picture.media_type] ?? 'bin'}`;

export type ExportCounts = Record<RecordKind, number>;

/**
 * Writes the records saved within the window into a new folder: records.jsonl, and each picture in a file
 * of its own beside it, which the record's line names. The records file is written under a passing name and
 * renamed last, so that a folder with records.jsonl holds a whole export.
 */
export async function runExport(
  db: Executor,
  store: PictureStore,
  window: Window,
  folder: string,
): Promise<ExportCounts> {
  if (window.since >= window.until)
    throw new CommandRefusal('The window is empty: --until must be after --since');
  const found = await fs.stat(folder).catch(() => undefined);
  if (found && (!found.isDirectory() || (await fs.readdir(folder)).length > 0)) {
    throw new CommandRefusal(`${folder} is not an empty folder: an export goes into a new folder`);
  }
  await fs.mkdir(folder, { recursive: true });
  const counts: ExportCounts = { booking: 0, delivery: 0, pod: 0, signature: 0 };
  const partial = path.join(folder, `${RECORDS_FILE}.partial`);
  const out = await fs.open(partial, 'w');
  try {
    for (const record of await savedRecords(db, window)) {
      const pictures = [];
      for (const picture of record.pictures) {
        const file = pictureFile(record, picture);
        await fs.writeFile(
          path.join(folder, file),
          await readPictureBytes(db, store, picture.source, picture.id),
        );
        pictures.push({ slot: picture.slot, media_type: picture.media_type, file });
      }
      const { kind, id, consignment_no, user, moment, fields } = record;
      await out.write(`${JSON.stringify({ kind, id, consignment_no, user, moment, fields, pictures })}\n`);
      counts[kind]++;
    }
  } finally {
    await out.close();
  }
  await fs.rename(partial, path.join(folder, RECORDS_FILE));
  return counts;
}
