/*
 * Checks that e-mail ids have one folded form wherever they are used: at sign-in, when a user is
 * added, and in the migration that rewrites stored ids. The tests share one server and its
 * database. The last one leaves the branch user's row changed, so a test added after it cannot
 * count on that user's usual id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { foldStoredEmails } from '../src/db/migrations/006-credentials-and-ownership';
import { userAccounts } from '../src/users/user-accounts';
import { PASSWORD, signUp, startServer } from './helpers';

/** Spellings of the demo users' e-mail ids, and the user each signs in as on either engine (none: refused). */
const SPELLINGS: [spelling: string, user: string | undefined][] = [
  ['CLERK@QUELLOR.TEST', 'clerk@quellor.test'],
  [' clerk@quellor.test ', 'clerk@quellor.test'],
  // The Kelvin sign and full-width letters are compatibility forms of K and of ASCII's letters.
  ['cler\u212a@quellor.test', 'clerk@quellor.test'],
  ['\uff43\uff4c\uff45\uff52\uff4b@quellor.test', 'clerk@quellor.test'],
  // A dotted capital I lower-cases to i and a combining dot, which is no i.
  ['cour\u0130er@quellor.test', undefined],
  ['COUR\u0130ER@QUELLOR.TEST', undefined],
  ['courier@quellor.test\u200b', undefined],
];

describe('e-mail ids in one folding', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer()));
  after(() => app.close());

  for (const [spelling, user] of SPELLINGS) {
    it(`signs ${JSON.stringify(spelling)} in as ${user ?? 'nobody'}, the same on either engine`, async () => {
      const reply = JSON.parse((await signUp(app, spelling, PASSWORD, '127.0.5.1')).body);
      // For a refused spelling the user is undefined, which equals no demo user's e-mail id, so
      // the sign-in is expected to fail.
      const expected = Object.values(DEMO_USERS).find((demo) => demo.email === user);
      assert.equal(reply.success, expected !== undefined);
      // Compared as text, so that a number on one side and a string on the other still agree.
      if (expected) assert.equal(String(reply.userid), String(expected.userId));
    });
  }

  it('stores an added user folded, and takes no second user whose id folds alike', async () => {
    const accounts = userAccounts(app.db);
    const add = (email: string) =>
      accounts.add(
        {
          email,
          company: 'Acme Freight',
          newCompany: true,
          rights: [{ MNU_ACTION: 'podPage', MNU_NAME: 'Proof' }],
        },
        async () => 'a-long-password',
      );
    await add(' Ops\u212a@Carrier.Test ');
    // The pattern has no leading space, so an id stored untrimmed would not be found and the list
    // would be empty.
    const stored = await app.db.selectFrom('users').select('email').where('email', 'like', 'ops%').execute();
    assert.deepEqual(stored, [{ email: 'opsk@carrier.test' }]);
    await assert.rejects(add('OPSK@carrier.test'), /exists already/);
  });

  it('folds the e-mail ids stored before, and stops at two that fold alike', async () => {
    // Written straight to the table, past the folding that accounts.add applies. The row's id is
    // kept because the e-mail id changes under the test.
    const { id } = await app.db
      .updateTable('users')
      .set({ email: 'Branch@Quellor.Test' })
      .where('email', '=', DEMO_USERS.branch.email)
      .returning('id')
      .executeTakeFirstOrThrow();
    await foldStoredEmails(app.db);
    const folded = await app.db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirst();
    assert.deepEqual(folded, { email: DEMO_USERS.branch.email });
    await app.db
      .updateTable('users')
      .set({ email: 'cler\u212a@quellor.test' })
      .where('id', '=', id)
      .execute();
    // The branch user's row now folds to the id that the clerk already holds. The error must give
    // both spellings as stored, which tells the two rows apart.
    await assert.rejects(foldStoredEmails(app.db), /clerk@quellor\.test and cler\u212a@quellor\.test/);
  });
});
