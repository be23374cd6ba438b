import { fileStore } from './file-store';
import type { ObjectStore } from './object-store';
import { s3Store } from './s3-store';

/** Where the bytes of pictures live: in their rows (as they always did), or in an object store. */
export type PictureStore = { readonly kind: 'database' } | ObjectStore;

export const IN_THE_DATABASE: PictureStore = { kind: 'database' };

const USAGE = 'PICTURE_STORE must be database, file:DIR or s3://BUCKET/PREFIX';

/** The store for s3://BUCKET/PREFIX, reached as the environment's S3 settings say. */
function s3StoreOf(text: string, env: NodeJS.ProcessEnv): ObjectStore {
  const [bucket = '', ...folders] = text.slice('s3://'.length).split('/');
  if (!bucket) throw new Error(`${USAGE}: "${text}" names no bucket`);
  const endpoint = env['S3_ENDPOINT'] || env['AWS_ENDPOINT_URL_S3'] || env['AWS_ENDPOINT_URL'] || undefined;
  const pathStyle = env['S3_FORCE_PATH_STYLE'];
  if (pathStyle && pathStyle !== 'true' && pathStyle !== 'false') {
    throw new Error(`S3_FORCE_PATH_STYLE must be true or false, not "${pathStyle}"`);
  }
  return s3Store({
    bucket,
    prefix: folders.filter(Boolean).join('/'),
    endpoint,
    // AWS's own endpoints need the bucket's region; another store mostly takes any, so one is assumed there.
    region: env['AWS_REGION'] || env['AWS_DEFAULT_REGION'] || (endpoint ? 'us-east-1' : undefined),
    forcePathStyle: pathStyle === 'true',
  });
}

/**
 * The PICTURE_STORE setting: "database" (the default), "file:DIR" or "s3://BUCKET/PREFIX", with the S3
 * store's address (S3_ENDPOINT, AWS_ENDPOINT_URL), region (AWS_REGION), path-style addressing
 * (S3_FORCE_PATH_STYLE=true) and the SDK's chain of credentials (AWS_ACCESS_KEY_ID and the rest).
 */
export function pictureStoreSetting(env: NodeJS.ProcessEnv): PictureStore {
  const text = env['PICTURE_STORE'] || 'database';
  if (text === 'database') return IN_THE_DATABASE;
  if (text.startsWith('file:')) {
    const dir = text.slice('file:'.length);
    if (!dir) throw new Error(`${USAGE}: "${text}" names no folder`);
    return fileStore(dir);
  }
  if (text.startsWith('s3://')) return s3StoreOf(text, env);
  throw new Error(`${USAGE}, not "${text}"`);
}

/** How the start's banner names the store. */
export const pictureStoreName = (store: PictureStore) =>
  store.kind === 'database'
    ? 'in the database'
    : `${store.kind === 'file' ? 'folder ' : ''}${store.location}`;
