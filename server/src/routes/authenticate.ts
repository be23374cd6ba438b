import type { FastifyInstance } from 'fastify';
import { accountOf, checkBodyIsUser, requireAccount } from '../auth/guard';
import { PasswordChecks } from '../auth/password-checks';
import { hashPasswordAsync, needsRehash, unmatchableHash, verifyPassword } from '../auth/password';
import { SESSION_COOKIE, SESSION_DAYS } from '../auth/session';
import { logRefusedSignIn } from '../auth/sign-in-log';
import type { SignInLimiter } from '../auth/sign-in-limiter';
import type { UserRepository } from '../auth/users';
import { RequestError, sendDecodedOnce, sendLookup } from '../http/replies';
import { NUL_REASON, holdsNul } from '../validation/values';

function readCredentials(body: unknown): { username: string; password: string } {
  const { username, password } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  if (
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    username.length > 254 ||
    password.length > 512
  ) {
    throw new RequestError(400, 'The body must be {"username": text, "password": text}');
  }
  // The password is only hashed, so it may hold any character; the e-mail id is looked up.
  if (holdsNul(username)) throw new RequestError(400, `The e-mail id ${NUL_REASON}`);
  return { username, password };
}

export interface AuthenticateOptions {
  limiter: SignInLimiter;
  users: UserRepository;
}

const REFUSED = { success: false, Message: 'Invalid e-mail id or password' };

export async function authenticateRoutes(app: FastifyInstance, { limiter, users }: AuthenticateOptions) {
  const checks = new PasswordChecks();
  const placeholder = await unmatchableHash();

  // The sign-in. The e-mail id is matched in its folded form (see foldEmail), however a phone typed it.
  app.post('/api/Authenticate/SignUp', async (request, reply) => {
    const { username, password } = readCredentials(request.body);
    const attempt = await limiter.begin(username, request.ip);
    const user = await users.findByEmail(username);
    const stored = user?.password_hash ?? placeholder;
    // An unknown e-mail id or a limited attempt takes as long as a wrong password and is answered alike, so
    // that neither the answer nor its timing tells which ids exist or that guessing was cut off; a limited
    // attempt only waits, so that a flood of them leaves the threads to the other requests.
    let matches: boolean | undefined = false;
    if (attempt.allowed) matches = await checks.run(() => verifyPassword(password, stored));
    else await checks.waitLikeACheck();
    if (!attempt.allowed || !user || !matches) {
      // Limited too: an attempt beyond the checks that may wait, answered without one.
      const outcome = attempt.allowed && matches !== undefined ? 'refused' : 'limited';
      app.metrics.signIn(outcome);
      logRefusedSignIn(request, username, outcome);
      return sendDecodedOnce(reply, REFUSED);
    }
    app.metrics.signIn('accepted');
    await attempt.succeeded();
    if (needsRehash(stored)) {
      const rehashed = await checks.run(() => hashPasswordAsync(password));
      if (rehashed) await users.rehash(user.id, stored, rehashed);
    }
    reply.setCookie(SESSION_COOKIE, await app.sessions.create(user.id, user.credential_version), {
      httpOnly: true,
      sameSite: 'strict',
      // Behind a proxy that ends TLS the scheme is the client's as the trusted proxy tells it.
      secure: request.protocol === 'https',
      path: '/',
      maxAge: SESSION_DAYS * 24 * 3600,
    });
    return sendDecodedOnce(reply, {
      success: true,
      userid: user.user_key_is_number ? Number(user.user_key) : user.user_key,
      companyname: user.company_name,
    });
  });

  // The sign-out: ends the session of the request's cookie, if it has a live one, and drops the cookie. It
  // asks for nothing else, so that a sign-out always succeeds, whatever state the phone is in.
  app.post('/api/Authenticate/SignOut', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await app.sessions.end(token);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return sendDecodedOnce(reply, { success: true, Message: 'Signed out' });
  });

  // The menu rights of the signed-in user and the company logo ("" for none).
  app.post('/api/Authenticate/GeMenuList', { onRequest: requireAccount }, async (request, reply) => {
    const account = accountOf(request);
    checkBodyIsUser(request.body, account);
    return sendLookup(reply, {
      menulist: await users.menu(account.id),
      CompanyLogo: [{ CMP_LOGO: await users.logo(account.companyId) }],
      Message: 'Menu loaded successfully',
    });
  });
}
