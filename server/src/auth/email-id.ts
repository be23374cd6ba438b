/**
 * An e-mail id in the one form in which the server stores, looks up and limits it: without surrounding
 * spaces, in Unicode's compatibility form (NFKC), in lower case. Letter case is JavaScript's, the same on
 * both engines, so that a spelling that one database's own lower() would fold (the Kelvin sign, a dotted
 * capital I) names the same user, or none, on either, and counts against the same sign-in budget.
 */
export const foldEmail = (email: string): string => email.trim().normalize('NFKC').toLowerCase();
