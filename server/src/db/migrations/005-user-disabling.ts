import type { SchemaWords } from './001-initial-schema';

/**
 * The moment a user was disabled, none while the user may sign in: an operator disables a user who leaves
 * instead of deleting the user, whose bookings, deliveries and PODs still name it.
 */
export function userDisabling(w: SchemaWords): string[] {
  return [`ALTER TABLE users ADD COLUMN disabled_at ${w.moment}`];
}
