import type { FastifyInstance } from 'fastify';
import { accountOf, checkBodyIsUser, requireAccount } from '../auth/guard';
import { unmatchableHash, verifyPassword } from '../auth/password';
import { SESSION_COOKIE, SESSION_DAYS } from '../auth/session';
import type { SignInLimiter } from '../auth/sign-in-limiter';
import { RequestError, sendDecodedOnce, sendLookup } from '../http/replies';

interface UserRow {
  id: number;
  user_key: string;
  user_key_is_number: number;
  password_hash: string;
  company_name: string;
}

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
  return { username, password };
}

export interface AuthenticateOptions {
  limiter: SignInLimiter;
}

export async function authenticateRoutes(app: FastifyInstance, { limiter }: AuthenticateOptions) {
  const findUser = app.db.prepare<[string], UserRow>(
    `SELECT u.id, u.user_key, u.user_key_is_number, u.password_hash, c.name AS company_name
     FROM users u JOIN companies c ON c.id = u.company_id WHERE u.email = ?`,
  );
  const menu = app.db.prepare<[number], { MNU_ACTION: string; MNU_NAME: string }>(
    'SELECT action AS MNU_ACTION, caption AS MNU_NAME FROM menu_rights WHERE user_id = ? ORDER BY position',
  );
  const logo = app.db.prepare<[number], { CMP_LOGO: string }>(
    'SELECT logo AS CMP_LOGO FROM companies WHERE id = ?',
  );

  // The sign-in. The e-mail id is matched without regard to case or surrounding spaces, as typed on a phone.
  app.post('/api/Authenticate/SignUp', async (request, reply) => {
    const { username, password } = readCredentials(request.body);
    const attempt = limiter.begin(username, request.ip);
    const user = findUser.get(username.trim());
    // An unknown e-mail id or a limited attempt costs as much as a wrong password and is answered alike,
    // so that neither the answer nor its timing tells which ids exist or that guessing was cut off.
    const matches = await verifyPassword(password, user?.password_hash ?? unmatchableHash());
    if (!attempt.allowed || !user || !matches) {
      return sendDecodedOnce(reply, { success: false, Message: 'Invalid e-mail id or password' });
    }
    attempt.succeeded();
    reply.setCookie(SESSION_COOKIE, app.sessions.create(user.id), {
      httpOnly: true,
      sameSite: 'strict',
      path: '/',
      maxAge: SESSION_DAYS * 24 * 3600,
    });
    return sendDecodedOnce(reply, {
      success: true,
      userid: user.user_key_is_number ? Number(user.user_key) : user.user_key,
      companyname: user.company_name,
    });
  });

  // The menu rights of the signed-in user and the company logo ("" for none).
  app.post('/api/Authenticate/GeMenuList', { onRequest: requireAccount }, async (request, reply) => {
    const account = accountOf(request);
    checkBodyIsUser(request.body, account);
    return sendLookup(reply, {
      menulist: menu.all(account.id),
      CompanyLogo: [logo.get(account.companyId) ?? { CMP_LOGO: '' }],
      Message: 'Menu loaded successfully',
    });
  });
}
