import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/**
 * The e-mail id as a log names it: the SHA-256, in hexadecimal, of the id as the sign-in matches it (without
 * surrounding spaces, in lower case). An operator finds a user's failed sign-ins by the hash of its id
 * (`printf '%s' clerk@carrier.example | sha256sum`) without the log holding anyone's address in the clear.
 */
export function emailIdHash(emailId: string): string {
  return createHash('sha256').update(emailId.trim().toLowerCase()).digest('hex');
}

/**
 * One line for a sign-in that was refused (a wrong password or an unknown id) or limited (refused unchecked),
 * with the client's address as the trusted proxy gives it; never the password.
 */
export function logRefusedSignIn(
  request: FastifyRequest,
  emailId: string,
  outcome: 'refused' | 'limited',
): void {
  const line = { remoteAddress: request.ip, emailIdHash: emailIdHash(emailId), outcome };
  if (outcome === 'limited') request.log.warn(line, 'sign-in limited');
  else request.log.info(line, 'sign-in refused');
}
