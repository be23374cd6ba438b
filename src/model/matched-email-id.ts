/**
 * An e-mail id as the server matches it: without regard to letter case or to spaces around it. A user who
 * signs in as "Clerk@Quellor.test " is the same user as one who signs in as "clerk@quellor.test", and what
 * the phone keeps for a user is filed under this form.
 */
export function matchedEmailId(emailid: string): string {
  return emailid.trim().toLowerCase();
}
