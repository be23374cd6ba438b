import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { Clock } from './clock';

export const SESSION_COOKIE = 'quellor_session';
/** However busy a session, it ends this long after the sign-in that started it. */
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;
/** A session's end is moved on at most this often: a burst of requests writes it once. */
const RENEWAL_MS = 60_000;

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
const iso = (time: number) => new Date(time).toISOString();

/**
 * The signed-in sessions, in the database, so that any server behind the proxy knows them. A session's
 * expires_at is the moment it ends unless it is used before: a request that carries it moves that moment
 * to an idle time later (written when it moves by a minute or more), never past SESSION_DAYS after the
 * sign-in. The database keeps only the hash of a session's token, so a copy of it signs nobody in.
 */
export class SessionStore {
  private readonly idleMs: number;

  constructor(
    private readonly db: Kysely<Tables>,
    idleMinutes: number,
    private readonly now: Clock,
  ) {
    this.idleMs = idleMinutes * 60_000;
  }

  /**
   * Starts a session and gives its token, the cookie value. credentialVersion is the user's as it was read
   * with the password that was checked: a session of a password changed since is dead from the start.
   */
  async create(userId: number, credentialVersion: number): Promise<string> {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    await this.db.deleteFrom('sessions').where('expires_at', '<=', iso(now)).execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        credential_version: credentialVersion,
        created_at: iso(now),
        expires_at: iso(this.endOfUse(now, now)),
      })
      .execute();
    return token;
  }

  /** Ends a session at once: its token signs nobody in any more. */
  async end(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  /** The account of a live session, which this use keeps alive; an ended session is deleted. */
  async find(token: string): Promise<Account | undefined> {
    const now = this.now();
    const hash = hashToken(token);
    // One row per right of the user (one without any right when it holds none): every guarded request
    // reads its session, so the session, the user and the rights come in one query.
    const rows = await this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('menu_rights as r', 'r.user_id', 'u.id')
      .select([
        'u.id',
        'u.user_key',
        'u.email',
        'u.company_id',
        'u.branch_code',
        's.created_at',
        's.expires_at',
        'r.action',
      ])
      .where('s.token_hash', '=', hash)
      // Disabling a user deletes its sessions; one that a sign-in started meanwhile ends here.
      .where('u.disabled_at', 'is', null)
      // A new password, disabling or enabling deletes the user's sessions; one that a sign-in with the
      // credential before started meanwhile ends here.
      .whereRef('s.credential_version', '=', 'u.credential_version')
      .execute();
    const row = rows[0];
    if (!row) return undefined;
    const expiresAt = Date.parse(row.expires_at);
    if (expiresAt <= now) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return undefined;
    }
    const renewed = this.endOfUse(Date.parse(row.created_at), now);
    if (renewed - expiresAt >= RENEWAL_MS) {
      await this.db
        .updateTable('sessions')
        .set({ expires_at: iso(renewed) })
        .where('token_hash', '=', hash)
        .execute();
    }
    return {
      id: row.id,
      userKey: row.user_key,
      email: row.email,
      companyId: row.company_id,
      branchCode: row.branch_code,
      rights: new Set(rows.flatMap((right) => (right.action === null ? [] : [right.action]))),
    };
  }

  private endOfUse(createdAt: number, lastUse: number): number {
    return Math.min(lastUse + this.idleMs, createdAt + SESSION_MS);
  }
}
