/** Signature uploads by user and time, by which each upload counts the user's uploads of the last hour. */
export function uploadCounts(): string[] {
  return ['CREATE INDEX IF NOT EXISTS signature_uploads_user ON signature_uploads(user_id, uploaded_at)'];
}
