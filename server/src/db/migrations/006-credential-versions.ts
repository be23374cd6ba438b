/**
 * The version of a user's credential, which a new password, disabling and enabling move on, and the version
 * that each session was made with: a session lives only while the two agree, so that a sign-in that checked
 * the old password while the password changed makes no session that outlives the change.
 */
export function credentialVersions(): string[] {
  return [
    'ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE sessions ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0',
  ];
}
