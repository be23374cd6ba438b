/*
 * Walks through sign-in over HTTP, the session cookie it yields, and the checks that tie a later
 * request to that session. One server and one signed-in clerk are shared by the tests, and further
 * users sign in on the same server where a test needs them. Sign-in is tested with raw request
 * bodies, the rest through a client bound to a user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { type Client, PASSWORD, decodeTwice, signIn, startServerAs } from './helpers';

describe('sign-in, sessions and menu rights', () => {
  let app: FastifyInstance;
  let clerk: Client;
  // The outer parentheses make this an assignment to the two variables above, which hold nothing
  // until the hook has run.
  before(async () => ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk)));
  after(() => app.close());

  // The payload is text and not an object, so that tests can also send broken JSON. app is read at
  // the call, after the hook has set it.
  const signUp = (payload: string) =>
    app.inject({
      method: 'POST',
      url: '/api/Authenticate/SignUp',
      payload,
      headers: { 'content-type': 'application/json' },
    });

  it('accepts the demo users, answering their id as stored and setting a strict session cookie', async () => {
    for (const user of Object.values(DEMO_USERS)) {
      // Spaces around the address and capital letters must not matter, yet the reply has to carry
      // the id in its stored form.
      const response = await signUp(
        JSON.stringify({ username: ` ${user.email.toUpperCase()} `, password: PASSWORD }),
      );
      assert.deepEqual(JSON.parse(response.body), {
        success: true,
        userid: user.userId,
        companyname: user.company,
      });
      const cookie = String(response.headers['set-cookie']);
      assert.match(cookie, /^quellor_session=[\w-]{43};/);
      for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/'])
        assert.ok(cookie.includes(attribute));
      // Takes what stands between the cookie name with its equals sign and the first semicolon,
      // which is the bare token.
      const token = cookie.slice('quellor_session='.length, cookie.indexOf(';'));
      const stored = await app.db.selectFrom('sessions').select('token_hash').execute();
      // The table must hold 64 lower-case hex digits per session and not the token itself, so a
      // copy of the table gives no usable cookie. Rows of earlier sign-ins are checked again in
      // each round.
      assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
    }
  });

  it('rejects a wrong password or an unknown user with success false and no cookie', async () => {
    for (const credentials of [
      { username: DEMO_USERS.clerk.email, password: 'wrong' },
      { username: 'nobody@quellor.test', password: PASSWORD },
      { username: DEMO_USERS.clerk.email, password: '' },
    ]) {
      const response = await signUp(JSON.stringify(credentials));
      // Wrong credentials are a normal answer with status 200 and success false; the 400 of the
      // next test is kept for bodies of the wrong form.
      assert.equal(response.statusCode, 200);
      assert.equal(JSON.parse(response.body).success, false);
      assert.equal(response.headers['set-cookie'], undefined);
    }
  });

  it('answers bodies that are not credentials, or not JSON, with a 4xx error', async () => {
    for (const body of ['{"username":', 'clerk', '[]', '{"username":"a"}', '{"username":1,"password":2}']) {
      const response = await signUp(body);
      assert.equal(response.statusCode, 400, body);
      assert.equal(typeof JSON.parse(response.body).error, 'string');
    }
  });

  it('refuses a request without a live session with 401', async () => {
    // The emailid header is right in both rounds, so the refusal can come from the session alone.
    // With undefined, the spread below adds no cookie header.
    for (const cookie of [undefined, 'quellor_session=forged']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/Authenticate/GeMenuList',
        payload: '101',
        headers: {
          'content-type': 'application/json',
          emailid: DEMO_USERS.clerk.email,
          ...(cookie && { cookie }),
        },
      });
      assert.equal(response.statusCode, 401);
    }
  });

  it('refuses with 403 a request that names another user than the session', async () => {
    // The clerk's own id is 101. The first three rows put the mismatch in a header, where an empty
    // emailid counts as one too, and the last two put it in the body.
    const cases: [string, string, string, Record<string, string>][] = [
      [
        'emailid of another user',
        '/api/Authenticate/GeMenuList',
        '101',
        { emailid: DEMO_USERS.courier.email },
      ],
      ['no emailid', '/api/Authenticate/GeMenuList', '101', { emailid: '' }],
      ['userid header of another user', '/api/Consignment/GeSourceList', '"pune"', { userid: 'U202' }],
      ['body of another user', '/api/Authenticate/GeMenuList', '"U202"', {}],
      ['body of another user on the lists', '/api/Consignment/BindDropDown', '303', {}],
    ];
    for (const [name, url, body, headers] of cases) {
      const response = await clerk.post(url, body, headers);
      assert.equal(response.statusCode, 403, name);
    }
  });

  it('keeps the booking endpoints to users with the booking right', async () => {
    const courier = await signIn(app, DEMO_USERS.courier);
    // The courier sends its own id, so the 403 stems from the missing right and not from a
    // mismatch of users.
    const response = await courier.post('/api/Consignment/BindDropDown', '"U202"');
    assert.equal(response.statusCode, 403);
  });

  it('answers each user its menu rights and logo, encoded twice', async () => {
    for (const user of Object.values(DEMO_USERS)) {
      const client = await signIn(app, user);
      const menu = decodeTwice(
        await client.post('/api/Authenticate/GeMenuList', JSON.stringify(user.userId)),
      );
      const { menulist, CompanyLogo, Message } = menu as {
        menulist: unknown;
        CompanyLogo: { CMP_LOGO: string }[];
        Message: unknown;
      };
      assert.deepEqual(menulist, user.rights);
      assert.equal(typeof Message, 'string');
      const logo = CompanyLogo[0]?.CMP_LOGO;
      // One demo user has a company with a logo; for the others the member must still be there, as
      // an empty text.
      if (user === DEMO_USERS.branch) {
        assert.match(logo ?? '', /^data:image\/png;base64,iVBORw0KGgo/);
      } else {
        assert.equal(logo, '');
      }
    }
  });

  it('takes the user id in the body as a number or as its text', async () => {
    for (const body of ['101', '"101"']) {
      assert.ok(decodeTwice(await clerk.post('/api/Authenticate/GeMenuList', body)));
    }
  });
});
