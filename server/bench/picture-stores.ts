import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startS3Server } from '../test/s3-server';

/** A picture store that the servers of a run keep pictures in, by their PICTURE_STORE settings. */
export interface BenchPictureStore {
  /** What the run's name gets: nothing for the database, else the store's scheme. */
  label: string;
  env: NodeJS.ProcessEnv;
}

/**
 * The three picture stores, each empty: the database (the default), a folder in the temporary folder, and a
 * bucket of an S3 API server (s3rver) that the benchmark starts; and how to remove them after.
 */
export async function benchPictureStores() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-bench-pictures-'));
  const s3 = await startS3Server();
  const database: BenchPictureStore = { label: '', env: { PICTURE_STORE: 'database' } };
  const all: BenchPictureStore[] = [
    database,
    { label: ' file:', env: { PICTURE_STORE: `file:${folder}` } },
    { label: ' s3://', env: s3.env(await s3.newBucket()) },
  ];
  return {
    database,
    all,
    async remove() {
      await s3.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
