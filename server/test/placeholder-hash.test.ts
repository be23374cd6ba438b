/*
 * Sends an unknown e-mail id to a started server and expects a refusal without any synchronous
 * scrypt call.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { it, mock } from 'node:test';
import { signUp, startServer } from './helpers';

it('makes the hash that unknown e-mail ids are checked against at start, not in the first such sign-in', async () => {
  const app = await startServer();
  // Set only after the start, so that hashes made while the server starts are not counted.
  const synchronousHashes = mock.method(crypto, 'scryptSync');
  try {
    const reply = JSON.parse((await signUp(app, 'nobody@quellor.test', 'a-guess')).body);
    assert.equal(reply.success, false);
    assert.equal(synchronousHashes.mock.callCount(), 0);
  } finally {
    synchronousHashes.mock.restore();
    await app.close();
  }
});
