import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Location } from '../src/pictures/s3-store';
import { endServerProcess } from './server-process';

/** The keys that s3rver takes; it checks every request's signature against them. */
export const S3_TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3 API server for the tests, and buckets of their own on it. */
export interface S3TestServer {
  endpoint: string;
  /** A new, empty bucket, and where a store of it keeps its pictures. */
  newBucket(): Promise<S3Location>;
  /** The settings by which a server or the tool reaches such a location. */
  env(location: S3Location): NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/**
 * s3rver, an S3 API server that keeps its buckets in a folder and checks every request's signature. Its
 * lists that go on to a next page make their token with DES, which Node's OpenSSL offers only with its
 * legacy provider.
 */
export const S3RVER_COMMAND = ['--openssl-legacy-provider', 'node_modules/s3rver/bin/s3rver.js'];

/** Starts s3rver in a process of its own on a free port, over a new folder; gives its address and its end. */
async function startS3rver(): Promise<{ endpoint: string; end: () => Promise<void> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-s3-'));
  const child = spawn(
    process.execPath,
    [...S3RVER_COMMAND, '-d', directory, '-a', '127.0.0.1', '-p', '0', '--silent'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on 127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`s3rver ended at its start (${code}): ${output}`)));
  });
  // Anything it prints later is not read; it must not fill the pipe.
  child.stdout.resume();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async end() {
      await endServerProcess(child);
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The S3 API server of TEST_S3_ENDPOINT (as CI starts it), or else s3rver started here. */
export async function startS3Server(): Promise<S3TestServer> {
  const given = process.env['TEST_S3_ENDPOINT'];
  const { endpoint, end } = given ? { endpoint: given, end: async () => undefined } : await startS3rver();
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: S3_TEST_CREDENTIALS,
  });
  return {
    endpoint,
    async newBucket() {
      const bucket = `quellor-test-${randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return {
        bucket,
        prefix: 'pictures',
        endpoint,
        region: 'us-east-1',
        forcePathStyle: true,
        credentials: S3_TEST_CREDENTIALS,
      };
    },
    env: (location) => ({
      PICTURE_STORE: `s3://${location.bucket}/${location.prefix}`,
      S3_ENDPOINT: endpoint,
      AWS_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: S3_TEST_CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: S3_TEST_CREDENTIALS.secretAccessKey,
    }),
    async close() {
      client.destroy();
      await end();
    },
  };
}
