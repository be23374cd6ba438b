import type { SchemaWords } from './001-initial-schema';

/**
 * - The version of a user's credential, which a new password, disabling and enabling move on, and the
 *   version that each session was made with: a session lives only while the two agree, so that a sign-in
 *   that checked the old password while the password changed makes no session that outlives the change.
 * - Consignment numbers are unique within a company, not across companies: each company numbers its own
 *   consignments, and learns nothing of another's. The index by number alone stays, not unique, for the
 *   numbers that the server gives.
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
  ];
}
