/**
 * What went wrong with a statement, as on-call reads it: the database cannot be reached (connection), a
 * statement waited too long for the database or a lock (timeout), two transactions collided and one must be
 * run again (conflict), a row broke a rule of the schema (constraint), a value did not fit its column (data),
 * or anything else (other).
 */
export const DATABASE_ERROR_KINDS = [
  'connection',
  'timeout',
  'conflict',
  'constraint',
  'data',
  'other',
] as const;
export type DatabaseErrorKind = (typeof DATABASE_ERROR_KINDS)[number];

/** Node's codes of a socket that could not reach the database, or lost it. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** PostgreSQL's SQLSTATEs, by a whole code or by its class (the first two characters). */
const POSTGRES_KINDS: [prefix: string, kind: DatabaseErrorKind][] = [
  ['08', 'connection'], // connection exception
  ['28', 'connection'], // invalid authorisation: a wrong password or role
  ['53300', 'connection'], // too many connections
  ['57P0', 'connection'], // the server shuts down or cannot take connections yet
  ['57014', 'timeout'], // cancelled, as by statement_timeout
  ['55P03', 'timeout'], // lock_timeout
  ['40', 'conflict'], // serialisation failure, deadlock
  ['23', 'constraint'],
  ['22', 'data'],
];

/** SQLite's (better-sqlite3's) codes, by their beginning. */
const SQLITE_KINDS: [prefix: string, kind: DatabaseErrorKind][] = [
  ['SQLITE_CANTOPEN', 'connection'],
  ['SQLITE_BUSY', 'timeout'], // busy_timeout ran out while another connection wrote
  ['SQLITE_LOCKED', 'timeout'],
  ['SQLITE_CONSTRAINT', 'constraint'],
  ['SQLITE_MISMATCH', 'data'],
  ['SQLITE_TOOBIG', 'data'],
  ['SQLITE_RANGE', 'data'],
];

function ownText(error: unknown, key: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(key in error)) return '';
  return String((error as Record<typeof key, unknown>)[key]);
}

/** The kind of an error that a database driver (pg, better-sqlite3) or its socket gave. */
export function databaseErrorKind(error: unknown): DatabaseErrorKind {
  const code = ownText(error, 'code');
  if (NETWORK_CODES.has(code)) return 'connection';
  const table = code.startsWith('SQLITE_') ? SQLITE_KINDS : /^[0-9A-Z]{5}$/.test(code) ? POSTGRES_KINDS : [];
  const found = table.find(([prefix]) => code.startsWith(prefix));
  if (found) return found[1];
  // pg's own errors for a connection that ended or could not be had from the pool in time carry no code.
  const message = ownText(error, 'message');
  if (message.startsWith('Connection terminated')) return 'connection';
  if (message.startsWith('timeout exceeded when trying to connect')) return 'timeout';
  return 'other';
}
