/*
 * Checks when a session stops being accepted: after its idle time, at its greatest age, at
 * sign-out, and when the credential changes during a sign-in. The idle cases are a table of waits
 * and expected statuses, played with one session on a test clock. The credential test calls the
 * user repository and the session store directly, which fixes the order of steps that would
 * otherwise race.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createUserRepository } from '../src/auth/users';
import { DEMO_USERS } from '../src/demo-users';
import { userAccounts } from '../src/users/user-accounts';
import { signIn, startServer, testClock } from './helpers';

/**
 * In minutes, the unit of both the clock's moves and the idle time.
 */
const DAY = 24 * 60;
const CLERK = DEMO_USERS.clerk.email;

/** Each step: minutes that pass, then the status of the menu request made with the session. */
interface Case {
  name: string;
  idleMinutes: number;
  steps: [minutes: number, status: number][];
}

describe('session idle time', () => {
  // The first case lasts 87 minutes with an idle time of 30, so it passes only if each request
  // starts the wait anew. In the second, a wait of exactly 30 minutes is already too long. In the
  // third, no gap reaches the 20 idle days, so the 401 on day 30 comes from the session's age
  // alone.
  const cases: Case[] = [
    {
      name: 'every accepted request keeps the session for another idle time',
      idleMinutes: 30,
      steps: [
        [29, 200],
        [29, 200],
        [29, 200],
      ],
    },
    {
      name: 'a session idle for longer is refused and deleted',
      idleMinutes: 30,
      steps: [
        [10, 200],
        [30, 401],
        [0, 401],
      ],
    },
    {
      name: 'however busy, a session ends 30 days after its sign-in',
      idleMinutes: 20 * DAY,
      steps: [
        [19 * DAY, 200],
        [10 * DAY, 200],
        [1 * DAY, 401],
      ],
    },
  ];
  for (const { name, idleMinutes, steps } of cases) {
    it(name, async () => {
      const clock = testClock();
      const app = await startServer(undefined, { clock: clock.now, sessionIdleMinutes: idleMinutes });
      try {
        const clerk = await signIn(app, DEMO_USERS.clerk);
        // The waits add up, since all steps use the same session and clock.
        for (const [minutes, status] of steps) {
          clock.advanceMinutes(minutes);
          const response = await clerk.post('/api/Authenticate/GeMenuList', '101');
          assert.equal(response.statusCode, status, `after ${minutes} more minutes`);
        }
        // A last status of 401 must leave no row, which shows that the refused session was deleted
        // and not just ignored. The count comes before the next sign-in, which makes a session of
        // its own.
        const sessions = await app.db.selectFrom('sessions').select('token_hash').execute();
        assert.equal(sessions.length, steps.at(-1)?.[1] === 401 ? 0 : 1);
        await signIn(app, DEMO_USERS.clerk);
      } finally {
        await app.close();
      }
    });
  }
});

describe('sign-out', () => {
  it("ends the caller's session alone: its cookie is refused afterwards, another user's session goes on", async () => {
    const app = await startServer();
    try {
      const clerk = await signIn(app, DEMO_USERS.clerk);
      const courier = await signIn(app, DEMO_USERS.courier);
      const signOut = await clerk.post('/api/Authenticate/SignOut', 'null');
      assert.equal(signOut.statusCode, 200, signOut.body);
      // The empty value and an expiry in 1970 make a browser drop the cookie.
      assert.match(String(signOut.headers['set-cookie']), /^quellor_session=;.*Expires=Thu, 01 Jan 1970/);
      assert.equal((await clerk.post('/api/Authenticate/GeMenuList', '101')).statusCode, 401);
      assert.equal((await courier.post('/api/Authenticate/GeMenuList', '"U202"')).statusCode, 200);
      // Again, or without any session: still a sign-out, so that the phone's always succeeds.
      assert.equal((await clerk.post('/api/Authenticate/SignOut', 'null')).statusCode, 200);
      const anonymous = await app.inject({ method: 'POST', url: '/api/Authenticate/SignOut' });
      assert.equal(anonymous.statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('a credential changed while a sign-in checks it', () => {
  // Disabling and then enabling leaves the user enabled as before, so the user's state alone could
  // not reveal the change. The comma expression waits for disable before it calls enable.
  const changes: [name: string, change: (users: ReturnType<typeof userAccounts>) => Promise<void>][] = [
    ['a new password', (users) => users.setPassword(CLERK, 'a-new-password')],
    ['disabling, then enabling', async (users) => (await users.disable(CLERK), users.enable(CLERK))],
  ];
  for (const [name, change] of changes) {
    it(`leaves no live session of the sign-in after ${name}`, async () => {
      const app = await startServer();
      try {
        // The sign-in reads the user and checks the password; the tool changes the credential meanwhile.
        const user = await createUserRepository(app.db).findByEmail(CLERK);
        assert.ok(user);
        await change(userAccounts(app.db));
        // Passes the credential version read before the change, as a sign-in already under way
        // would hold it. A token still comes back, but find must not accept it.
        const token = await app.sessions.create(user.id, user.credential_version);
        assert.equal(await app.sessions.find(token), undefined);
      } finally {
        await app.close();
      }
    });
  }
});
