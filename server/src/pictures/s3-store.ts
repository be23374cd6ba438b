import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { ObjectStore } from './object-store';

/** Where an S3-compatible store is and how to reach it; credentials come from the SDK's own chain. */
export interface S3Location {
  bucket: string;
  /** The folder of the bucket that holds the pictures, without slashes at its ends; may be empty. */
  prefix: string;
  /** Another store than AWS's (MinIO, Ceph, R2): its address. */
  endpoint?: string;
  region?: string;
  /** Buckets as the first part of the path instead of the host name, as MinIO-like stores want. */
  forcePathStyle?: boolean;
  /** Fixed credentials (the tests' own server); without them the SDK's chain finds them. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** The age after which an object that is written again is refreshed (REFRESH_AFTER_MS by default). */
  refreshAfterMs?: number;
}

/**
 * An object that is there already and older than this is refreshed when it is written again: its own bytes
 * are written once more, which renews its time on every S3-compatible store (a copy onto itself does not on
 * all), so that the sweep, which removes objects that no row names after a day, leaves it to the save that
 * names it. The SHA-256 that the write carries keeps any other bytes out.
 */
const REFRESH_AFTER_MS = 3600 * 1000;

/**
 * A save waits for its pictures' writes inside its transaction, so no request to the store may wait for
 * ever; and the saves of every phone at once share the client's connections.
 */
const CONNECTIONS = { keepAlive: true, maxSockets: 256 };
const REQUESTS = {
  connectionTimeout: 5_000,
  requestTimeout: 30_000,
  throwOnRequestTimeout: true,
  httpAgent: CONNECTIONS,
  httpsAgent: CONNECTIONS,
};

const statusOf = (error: unknown) =>
  error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;

/**
 * Pictures as objects of an S3 bucket, through the AWS SDK, so that any S3-compatible store serves. A write
 * looks first whether its name is there, and writes nothing when it is (but to refresh an old one); the
 * request of a new one asks besides that no object of its name be there (If-None-Match), for two writes of
 * one name at once on a store that knows conditional writes, and every write carries the SHA-256, against
 * which the store checks the bytes that it receives.
 */
export function s3Store(location: S3Location): ObjectStore {
  const client = new S3Client({
    endpoint: location.endpoint,
    region: location.region,
    forcePathStyle: location.forcePathStyle,
    credentials: location.credentials,
    requestHandler: REQUESTS,
  });
  const { bucket, refreshAfterMs = REFRESH_AFTER_MS } = location;
  const keyPrefix = location.prefix ? `${location.prefix}/` : '';
  const keyOf = (name: string) => keyPrefix + name;
  const modifiedAt = async (name: string) => {
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
      return head.LastModified?.getTime() ?? 0;
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  };

  return {
    kind: 's3',
    location: `s3://${bucket}/${location.prefix}`,
    async put(name, bytes) {
      const at = await modifiedAt(name);
      if (at !== undefined && Date.now() - at < refreshAfterMs) return;
      try {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: keyOf(name),
            Body: bytes,
            ChecksumSHA256: Buffer.from(name, 'hex').toString('base64'),
            // A new name: only if no other write of it came first. One that is there gets its bytes again.
            IfNoneMatch: at === undefined ? '*' : undefined,
          }),
        );
      } catch (error) {
        // 412: another write of the same name came first; 409: one is under way.
        if (statusOf(error) !== 412 && statusOf(error) !== 409) throw error;
      }
    },
    async get(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
        return Buffer.from((await object.Body?.transformToByteArray()) ?? []);
      } catch (error) {
        if (statusOf(error) === 404) return undefined;
        throw error;
      }
    },
    modifiedAt,
    async list(after, limit) {
      const page = await client.send(
        new ListObjectsV2Command({
          Bucket: bucket,
          Prefix: keyPrefix,
          StartAfter: after ? keyOf(after) : undefined,
          MaxKeys: Math.min(limit, 1000),
        }),
      );
      return (page.Contents ?? []).flatMap(({ Key, LastModified }) =>
        Key ? [{ name: Key.slice(keyPrefix.length), modifiedAt: LastModified?.getTime() ?? 0 }] : [],
      );
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
    },
    // Writes are single requests: nothing of an unfinished one stays in the bucket.
    removeUnfinished: async () => 0,
    close: () => client.destroy(),
  };
}
