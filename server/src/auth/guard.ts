import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestError, sendError } from '../http/replies';
import { foldEmail } from './email-id';
import { type Account, SESSION_COOKIE } from './session';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireAccount on every guarded endpoint. */
    account: Account | null;
  }
}

const headerText = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/**
 * Lets a request through only with a live session (401 otherwise, also once it has been idle too long)
 * whose user is the one that the request names: the "emailid" header always, the "userid" header when it
 * is sent (403 otherwise). Runs before the body is read, so that a stranger cannot make the server parse a
 * large body.
 */
export async function requireAccount(request: FastifyRequest, reply: FastifyReply) {
  const token = request.cookies[SESSION_COOKIE];
  const account = token ? await request.server.sessions.find(token) : undefined;
  if (!account) return sendError(reply, 401, 'Please sign in');
  const email = headerText(request.headers['emailid']);
  if (email === undefined || foldEmail(email) !== foldEmail(account.email)) {
    return sendError(reply, 403, 'The emailid header does not name the signed-in user');
  }
  const userid = request.headers['userid'];
  if (userid !== undefined && headerText(userid) !== account.userKey) {
    return sendError(reply, 403, 'The userid header does not name the signed-in user');
  }
  request.account = account;
  return undefined;
}

/** A guard for an area of the menu: the user must hold the right that opens its screen. */
export function requireRight(action: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.account?.rights.has(action))
      return sendError(reply, 403, 'This user may not use this function');
    return undefined;
  };
}

/** The account of a guarded request. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error('guarded route reached without an account');
  return request.account;
}

/**
 * Bodies that are the user id (the menu and the booking lists): a JSON number or text, compared with the
 * signed-in user in its text form, so 12 and "12" both name user 12.
 */
export function checkBodyIsUser(body: unknown, account: Account): void {
  if (typeof body !== 'number' && typeof body !== 'string') {
    throw new RequestError(400, 'The body must be the user id');
  }
  if (String(body) !== account.userKey)
    throw new RequestError(403, 'The body does not name the signed-in user');
}
