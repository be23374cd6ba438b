/**
 * An e-mail id in the one form in which the server stores, looks up and limits it: in Unicode's
 * compatibility form (NFKC), which makes some characters plain spaces, then without surrounding spaces, in
 * lower case. Letter case is JavaScript's, the same on
 * both engines, so that a spelling that one database's own lower() would fold (the Kelvin sign, a dotted
 * capital I) names the same user, or none, on either, and counts against the same sign-in budget.
 */
export const foldEmail = (email: string): string => email.normalize('NFKC').trim().toLowerCase();
