import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from './clock';

export const SESSION_COOKIE = 'quellor_session';
/** However busy a session, it ends this long after the sign-in that started it. */
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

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

interface SessionRow {
  id: number;
  user_key: string;
  email: string;
  company_id: number;
  branch_code: string | null;
  rights: string | null;
  created_at: string;
  expires_at: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (time: number) => new Date(time).toISOString();

/**
 * The signed-in sessions. A session's expires_at is the moment it ends unless it is used before: every
 * request that carries it moves that moment to an idle time later, never past SESSION_DAYS after the
 * sign-in. The database keeps only the hash of a session's token, so a copy of it signs nobody in.
 */
export class SessionStore {
  private readonly idleMs: number;
  private readonly insert: Database.Statement<[string, number, string, string]>;
  private readonly select: Database.Statement<[string], SessionRow>;
  private readonly renew: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly removeEnded: Database.Statement<[string]>;

  constructor(
    db: Database.Database,
    idleMinutes: number,
    private readonly now: Clock,
  ) {
    this.idleMs = idleMinutes * 60_000;
    this.insert = db.prepare<[string, number, string, string]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], SessionRow>(
      `SELECT u.id, u.user_key, u.email, u.company_id, u.branch_code, s.created_at, s.expires_at,
              (SELECT json_group_array(action) FROM menu_rights WHERE user_id = u.id) AS rights
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    );
    this.renew = db.prepare<[string, string]>('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.removeEnded = db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session and gives its token, the cookie value. */
  create(userId: number): string {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    this.removeEnded.run(iso(now));
    this.insert.run(hashToken(token), userId, iso(now), iso(this.endOfUse(now, now)));
    return token;
  }

  /** The account of a live session, which this use keeps alive; an ended session is deleted. */
  find(token: string): Account | undefined {
    const now = this.now();
    const hash = hashToken(token);
    const row = this.select.get(hash);
    if (!row) return undefined;
    if (row.expires_at <= iso(now)) {
      this.remove.run(hash);
      return undefined;
    }
    this.renew.run(iso(this.endOfUse(Date.parse(row.created_at), now)), hash);
    return {
      id: row.id,
      userKey: row.user_key,
      email: row.email,
      companyId: row.company_id,
      branchCode: row.branch_code,
      rights: new Set(JSON.parse(row.rights ?? '[]') as string[]),
    };
  }

  private endOfUse(createdAt: number, lastUse: number): number {
    return Math.min(lastUse + this.idleMs, createdAt + SESSION_MS);
  }
}
