import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'quellor_session';
export const SESSION_DAYS = 30;

/** The signed-in user behind a request, as the guarded endpoints need it. */
export interface Account {
  id: number;
  /** The user id in its text form: headers and bodies are compared with it. */
  userKey: string;
  email: string;
  companyId: number;
  branchCode: string | null;
  rights: ReadonlySet<string>;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session and gives its token, the cookie value; the database keeps only the token's hash. */
export function createSession(db: Database.Database, userId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

interface AccountRow {
  id: number;
  user_key: string;
  email: string;
  company_id: number;
  branch_code: string | null;
  rights: string | null;
}

export function findAccount(db: Database.Database, token: string, now = new Date()): Account | undefined {
  const row = db
    .prepare<[string, string], AccountRow>(
      `SELECT u.id, u.user_key, u.email, u.company_id, u.branch_code,
              (SELECT json_group_array(action) FROM menu_rights WHERE user_id = u.id) AS rights
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now.toISOString());
  if (!row) return undefined;
  return {
    id: row.id,
    userKey: row.user_key,
    email: row.email,
    companyId: row.company_id,
    branchCode: row.branch_code,
    rights: new Set(JSON.parse(row.rights ?? '[]') as string[]),
  };
}
