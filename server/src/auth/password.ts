import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

type Cost = { N: number; r: number; p: number };

/**
 * OWASP's floor for scrypt, in the form of its table that needs 16 MiB rather than 128 MiB per check
 * (N = 2^14, r = 8, p = 5 is as strong as N = 2^17, r = 8, p = 1). Hashes are stored as
 * "scrypt$N$r$p$salt$hash" (base64), so a hash of an older cost still checks, and is replaced at its next
 * successful sign-in.
 */
const COST: Cost = { N: 16384, r: 8, p: 5 };
const KEY_LENGTH = 64;
const MAX_MEMORY = 64 * 1024 * 1024;

const format = (cost: Cost, salt: Buffer, hash: Buffer) =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');

/** Hashes at start-up and in the seed, where nothing else waits for the thread pool. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(COST, salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

function scryptAsync(password: string, salt: Buffer, cost: Cost) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(COST, salt, await scryptAsync(password, salt, COST));
}

function parse(stored: string): { cost: Cost; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return undefined;
  return {
    cost: { N: +n, r: +r, p: +p },
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await scryptAsync(password, parsed.salt, parsed.cost);
  return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
}

/** Whether a stored hash was made at another cost than today's. */
export function needsRehash(stored: string): boolean {
  const cost = parse(stored)?.cost;
  return !cost || cost.N !== COST.N || cost.r !== COST.r || cost.p !== COST.p;
}

let unmatchable: Promise<string> | undefined;

/**
 * A hash that matches no password, checked for unknown e-mail ids so that they take as long as known ones.
 * It is made once, on the thread pool, when the first server starts: made at the first unknown sign-in, it
 * would hold the event loop for as long as a check takes, and tell by its time that the id is unknown.
 */
export function unmatchableHash(): Promise<string> {
  unmatchable ??= hashPasswordAsync(randomBytes(32).toString('base64'));
  return unmatchable;
}
