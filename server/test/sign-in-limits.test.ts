/*
 * Checks the limits on failed sign-ins, through sign-in requests and through SignInLimiter itself.
 * In the first group each test gets a fresh server and clock from beforeEach, and the helpers
 * attempt and accepted work on that shared app. Moving the clock makes failures grow old without
 * waiting. The last two groups check that old failures leave the database and under which group an
 * address is counted.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addressGroup } from '../src/auth/address-group';
import { SignInLimiter } from '../src/auth/sign-in-limiter';
import { DEMO_USERS } from '../src/demo-users';
import { PASSWORD, signUp, startServer, testClock } from './helpers';

const CLERK = DEMO_USERS.clerk.email;
const COURIER = DEMO_USERS.courier.email;

/** The clerk's e-mail id as a phone may send it: in capitals, with spaces, with a Kelvin sign for its k. */
const SPELLINGS = [CLERK.toUpperCase(), ` ${CLERK} `, CLERK.replace('k', '\u212a')];

type Attempt = [username: string, password: string, address: string];

/** What a client sees of a sign-in's answer. */
const seen = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  type: response.headers['content-type'],
  cookie: response.headers['set-cookie'],
  body: response.body,
});

describe('sign-in limits', () => {
  let app: FastifyInstance;
  let clock: ReturnType<typeof testClock>;
  beforeEach(async () => {
    clock = testClock();
    app = await startServer(undefined, { clock: clock.now });
  });
  afterEach(() => app.close());

  const attempt = ([username, password, address]: Attempt) => signUp(app, username, password, address);
  // Reads success from the body, because a limited or wrong sign-in cannot be told by its status.
  const accepted = async (sign: Attempt) => JSON.parse((await attempt(sign)).body).success === true;

  // In each row, failure(n) makes the nth failing attempt, limited is a correct sign-in that falls
  // under the same count, and unaffected is a correct one that does not.
  for (const { limit, failure, limited, unaffected } of [
    {
      limit: 'per client address, for one e-mail id whatever its case and spaces',
      // Ten failures use the three spellings 4, 3 and 3 times; the Kelvin sign becomes a plain k
      // in lower case.
      failure: (n: number): Attempt => [SPELLINGS[n % SPELLINGS.length]!, 'wrong', '127.0.0.2'],
      limited: [CLERK, PASSWORD, '127.0.0.2'] as Attempt,
      unaffected: [CLERK, PASSWORD, '127.0.0.3'] as Attempt,
    },
    {
      limit: 'per client address, whatever e-mail ids it tries',
      // The password is a right one, so these attempts fail by their e-mail ids, guess0 to guess9.
      failure: (n: number): Attempt => [`guess${n}@quellor.test`, PASSWORD, '127.0.0.2'],
      limited: [CLERK, PASSWORD, '127.0.0.2'] as Attempt,
      unaffected: [CLERK, PASSWORD, '127.0.0.3'] as Attempt,
    },
    {
      limit: 'per IPv6 /64, whatever its addresses',
      // The failures come from ::1 to ::10 within 2001:db8:0:1::/64. The limited address shares
      // those first four groups; the unaffected one differs in the fourth.
      failure: (n: number): Attempt => [CLERK, 'wrong', `2001:db8:0:1::${n + 1}`],
      limited: [CLERK, PASSWORD, '2001:db8:0:1:ffff::9'] as Attempt,
      unaffected: [CLERK, PASSWORD, '2001:db8:0:2::1'] as Attempt,
    },
  ]) {
    it(`refuses the 11th attempt of a minute ${limit}, the right password too, until the minute has passed`, async () => {
      // A plain wrong password, from another user and address so that it adds nothing to the
      // counts under test. The limited answer must equal it in status, type, cookie and body, so a
      // client cannot tell the two apart.
      const wrongPassword = seen(await attempt([COURIER, 'wrong', '127.0.2.1']));
      for (let n = 0; n < 10; n++) assert.equal(await accepted(failure(n)), false);

      // After 54 seconds the ten failures still count.
      clock.advanceMinutes(0.9);
      assert.deepEqual(seen(await attempt(limited)), wrongPassword);
      // The right password made no session while limited. This must come before the unaffected
      // sign-in, which makes one.
      assert.deepEqual(await app.db.selectFrom('sessions').select('token_hash').execute(), []);
      assert.equal(await accepted(unaffected), true);

      // At 1.1 minutes the failures are too old to count.
      clock.advanceMinutes(0.2);
      assert.equal(await accepted(limited), true);
    });
  }

  it("never refuses the owner's right password from another address for failures elsewhere", async () => {
    // Well past the limit of ten, so this address is shut out, as the last assertion confirms; the
    // clerk's e-mail id must not be shut out with it.
    for (let n = 0; n < 30; n++) await attempt([CLERK, 'wrong', '127.0.0.2']);
    assert.equal(await accepted([CLERK, PASSWORD, '127.0.0.3']), true);
    assert.equal(await accepted([CLERK, PASSWORD, '127.0.0.2']), false);
  });

  it('caps the checks of an e-mail id guessed at from many addresses, but lets its owner in', async () => {
    const limiter = new SignInLimiter(app.db, 10, clock.now);
    // Calls begin alone and never reports a success, so each allowed check stays counted as a
    // failure.
    const checked = async (addresses: readonly string[]) => {
      let allowed = 0;
      for (const address of addresses) if ((await limiter.begin(CLERK, address)).allowed) allowed++;
      return allowed;
    };
    const many = (prefix: string, count: number) => Array.from({ length: count }, (_, n) => `${prefix}${n}`);
    // Goes through the whole list once per round, so the addresses take turns: ten addresses in
    // five rounds make 50 attempts.
    const rounds = (addresses: readonly string[], count: number) =>
      Array.from({ length: count }, () => addresses).flat();
    // Ten addresses, each under its own limit, guess five times: the e-mail id's budget is ten checks.
    assert.equal(await checked(rounds(many('127.0.1.', 10), 5)), 10);
    // Each address without a failure of its own gets one check beyond it, then none for an hour.
    assert.equal(await checked(rounds(many('127.0.2.', 5), 2)), 5);
    // The e-mail id's budget of ten is free again after 1.5 minutes, but the 127.0.2 addresses
    // have had their one extra check within the hour. They get none once the budget is used up,
    // while the new 127.0.4 addresses get one each.
    clock.advanceMinutes(1.5);
    assert.equal(await checked(rounds(many('127.0.1.', 10), 2)), 10);
    assert.equal(await checked(many('127.0.2.', 5)), 0);
    assert.equal(await checked(many('127.0.4.', 5)), 5);
    // An address refused for the clerk is still allowed for the courier, so that refusal belongs
    // to the pair and not to the address.
    assert.equal((await limiter.begin(COURIER, '127.0.2.1')).allowed, true);
    // With a limit of 1, two failures from two addresses use up the clerk's budget; the owner's
    // first try from a third must still be checked.
    const owner = await startServer(undefined, { signInLimitPerMinute: 1 });
    try {
      for (const address of ['127.0.3.1', '127.0.3.2']) await signUp(owner, CLERK, 'wrong', address);
      const reply = await signUp(owner, CLERK, PASSWORD, '127.0.3.3');
      assert.equal(JSON.parse(reply.body).success, true);
    } finally {
      await owner.close();
    }
  });

  it('counts only failed sign-ins, so many users behind one address can all sign in', async () => {
    // Fifteen successes would pass the limit of ten if they counted. Nine failures then stay one
    // below it, so the last sign-in is accepted.
    for (let n = 0; n < 15; n++)
      assert.equal(await accepted([n % 2 ? CLERK : COURIER, PASSWORD, '127.0.0.2']), true);
    for (let n = 0; n < 9; n++) assert.equal(await accepted([CLERK, 'wrong', '127.0.0.2']), false);
    assert.equal(await accepted([CLERK, PASSWORD, '127.0.0.2']), true);
  });

  it('slides: attempts leave the count one minute after they were made', async () => {
    // Five failures at minute 0 and five at 0.5 reach the limit together. At 1.1 the first five
    // have left and the others are 0.6 minutes old, so there is room again.
    for (const minute of [0, 0.5]) {
      clock.advanceMinutes(minute);
      for (let n = 0; n < 5; n++) await attempt([CLERK, 'wrong', '127.0.0.2']);
    }
    assert.equal(await accepted([CLERK, PASSWORD, '127.0.0.2']), false);
    clock.advanceMinutes(0.6);
    assert.equal(await accepted([CLERK, PASSWORD, '127.0.0.2']), true);
  });
});

describe('the sign-in limiter', () => {
  it('forgets e-mail ids and addresses whose attempts are over a minute old', async () => {
    const clock = testClock();
    const app = await startServer(undefined, { clock: clock.now });
    try {
      const limiter = new SignInLimiter(app.db, 10, clock.now);
      // Each attempt has its own e-mail id and address, so none comes near the limit.
      for (let n = 0; n < 100; n++)
        assert.ok((await limiter.begin(`guess${n}@quellor.test`, `127.0.0.${n}`)).allowed);
      // Exactly one minute is enough for the old rows to go. The next begin leaves just its own
      // two, one for the address and one for the e-mail id.
      clock.advanceMinutes(1);
      await limiter.begin(CLERK, '127.0.0.1');
      const kept = await app.db.selectFrom('sign_in_failures').select('limit_key').execute();
      assert.deepEqual(kept.map((row) => row.limit_key).sort(), [`address 127.0.0.1`, `email ${CLERK}`]);
    } finally {
      await app.close();
    }
  });
});

describe('the client address as sign-in limits count it', () => {
  // IPv4 counts whole, IPv6 by its first four groups in lower case and without its zone. An IPv4
  // address written as IPv6 is turned back first, since all of those share one /64 and would
  // otherwise share one count; in ::ffff:7f00:2, 7f00 gives 127.0 and 2 gives 0.2.
  for (const [address, group] of [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:ffff:ffff:ffff:ffff', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::ffff:7f00:2', '127.0.0.2'],
  ]) {
    it(`counts ${address} as ${group}`, () => assert.equal(addressGroup(address!), group));
  }
});
