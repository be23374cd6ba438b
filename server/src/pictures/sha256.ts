import { webcrypto } from 'node:crypto';

/**
 * The SHA-256 of bytes, in hexadecimal. It is worked out on a thread of Node's pool, as Node's asynchronous
 * crypto is: a body with photographs takes a third of a millisecond to hash, which the event loop spends on
 * other requests meanwhile.
 */
export const sha256Hex = async (bytes: Uint8Array): Promise<string> =>
  Buffer.from(await webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
