import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { fileStore } from '../src/pictures/file-store';
import type { ObjectStore } from '../src/pictures/object-store';
import { IN_THE_DATABASE, type PictureStore } from '../src/pictures/picture-store';
import { s3Store } from '../src/pictures/s3-store';
import { type S3TestServer, startS3Server } from './s3-server';

/** A photograph of its own: random bytes between JPEG's markers. */
export const photograph = (size = 20_000) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size), Buffer.from([0xff, 0xd9])]);

/** A store of a test's own, with the settings that name it and a way round it to damage an object. */
export interface StoreUnderTest<Store extends PictureStore = PictureStore> {
  store: Store;
  env: NodeJS.ProcessEnv;
  /** Gives the object name other bytes, as a disk or another program might; not through the store. */
  damage(name: string, bytes: Buffer): Promise<void>;
  remove(): Promise<void>;
}

export interface StoreKind<Store extends PictureStore = PictureStore> {
  kind: Store['kind'];
  open(): Promise<StoreUnderTest<Store>>;
}

let s3Server: Promise<S3TestServer> | undefined;

/** The S3 API server of a test file, started when the first store needs it. */
export const testS3Server = () => (s3Server ??= startS3Server());

/** Ends the S3 API server, if a test of the file started one. */
export async function closeTestS3Server(): Promise<void> {
  const started = s3Server;
  s3Server = undefined;
  await (await started)?.close();
}

const database: StoreKind = {
  kind: 'database',
  open: async () => ({
    store: IN_THE_DATABASE,
    env: { PICTURE_STORE: 'database' },
    damage: async () => {
      throw new Error('the database keeps no objects');
    },
    remove: async () => undefined,
  }),
};

const folder: StoreKind<ObjectStore> = {
  kind: 'file',
  async open() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-pictures-'));
    const store = fileStore(dir);
    return {
      store,
      env: { PICTURE_STORE: `file:${dir}` },
      damage: async (name, bytes) => fs.promises.writeFile(path.join(dir, name.slice(0, 2), name), bytes),
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const bucket: StoreKind<ObjectStore> = {
  kind: 's3',
  async open() {
    const server = await testS3Server();
    const location = await server.newBucket();
    const store = s3Store(location);
    const client = new S3Client(location);
    return {
      store,
      env: server.env(location),
      async damage(name, bytes) {
        const key = `${location.prefix}/${name}`;
        await client.send(new PutObjectCommand({ Bucket: location.bucket, Key: key, Body: bytes }));
      },
      remove: async () => {
        store.close();
        client.destroy();
      },
    };
  },
};

/** Every kind of store, for the tests that each must pass. */
export const STORE_KINDS: readonly StoreKind[] = [database, folder, bucket];
/** The kinds that keep objects of their own. */
export const OBJECT_STORE_KINDS: readonly StoreKind<ObjectStore>[] = [folder, bucket];
