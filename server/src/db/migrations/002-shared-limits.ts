import type { SchemaWords } from './001-initial-schema';

/**
 * Failed sign-ins, one row per limit that an attempt counts against (its e-mail id, its client address),
 * so that every server on the database counts the same attempts; and the age of signature uploads, by
 * which the daily sweep removes old ones.
 */
export function sharedLimits(w: SchemaWords): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS sign_in_failures (
      id ${w.id},
      limit_key TEXT NOT NULL,
      failed_at ${w.moment} NOT NULL
    ) ${w.strict}`,
    'CREATE INDEX IF NOT EXISTS sign_in_failures_key ON sign_in_failures(limit_key, failed_at)',
    'CREATE INDEX IF NOT EXISTS sign_in_failures_age ON sign_in_failures(failed_at)',
    'CREATE INDEX IF NOT EXISTS signature_uploads_age ON signature_uploads(uploaded_at)',
  ];
}
