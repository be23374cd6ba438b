import type { Kysely } from 'kysely';
import { foldEmail } from '../../auth/email-id';
import type { Tables } from '../tables';
import type { SchemaWords } from './001-initial-schema';

/**
 * - The version of a user's credential, which a new password, disabling and enabling move on, and the
 *   version that each session was made with: a session lives only while the two agree, so that a sign-in
 *   that checked the old password while the password changed makes no session that outlives the change.
 * - Consignment numbers are unique within a company, not across companies: each company numbers its own
 *   consignments, and learns nothing of another's. The index by number alone stays, not unique, for the
 *   numbers that the server gives.
 * - E-mail ids are stored folded (see foldEmail) and looked up as they are, the same on both engines; on
 *   PostgreSQL they are unique, and found, by the folded text itself rather than by its lower(), which
 *   folds some letters (the Kelvin sign) that SQLite's NOCASE leaves alone.
 * - The saves that each user stored in the last hour, with the bytes of each, by which a user's saves are
 *   limited.
 */
export function credentialsAndOwnership(w: SchemaWords): string[] {
  const number = w.engine === 'postgres' ? 'lower(consignment_no)' : 'consignment_no COLLATE NOCASE';
  return [
    'ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE sessions ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0',
    'DROP INDEX IF EXISTS consignments_no',
    `CREATE INDEX IF NOT EXISTS consignments_no ON consignments(${number})`,
    `CREATE UNIQUE INDEX IF NOT EXISTS consignments_company_no ON consignments(company_id, ${number})`,
    `CREATE TABLE IF NOT EXISTS save_usage (
      id ${w.id},
      user_id INTEGER NOT NULL,
      saved_at ${w.moment} NOT NULL,
      bytes INTEGER NOT NULL
    ) ${w.strict}`,
    'CREATE INDEX IF NOT EXISTS save_usage_user ON save_usage(user_id, saved_at)',
    ...(w.engine === 'postgres'
      ? [
          'DROP INDEX IF EXISTS users_email',
          'CREATE UNIQUE INDEX IF NOT EXISTS users_email_folded ON users(email)',
        ]
      : []),
  ];
}

/**
 * Folds the e-mail ids stored before they were folded. Two users whose ids fold alike stop the migration,
 * naming both, for an operator to tell which one keeps the id.
 */
export async function foldStoredEmails(db: Kysely<Tables>): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
  const owners = new Map<string, string>();
  for (const { email } of users) {
    const folded = foldEmail(email);
    const other = owners.get(folded);
    if (other !== undefined) {
      throw new Error(`The users ${other} and ${email} have the same e-mail id; change one before upgrading`);
    }
    owners.set(folded, email);
  }
  for (const { id, email } of users) {
    const folded = foldEmail(email);
    if (folded !== email) await db.updateTable('users').set({ email: folded }).where('id', '=', id).execute();
  }
}
