/*
 * Runs the sign-in provider against an in-memory key-value store and a stubbed API client, so no
 * request leaves the test. Each test seeds the stored keys, lets a stub play the server, and then
 * compares what the provider returned with what the store holds. Several stubs also look at the
 * store at the moment they are called, because the order of writing and sending is part of what is
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { ApiClient } from '../api/api-client';
import { AuthProvider } from './auth';

/**
 * The default menu lookup returns undefined, so it suits only tests that never load the menu; the
 * default sign-out succeeds at once.
 */
function setUp(
  stored: Record<string, unknown>,
  signIn: () => Promise<unknown>,
  lookupByUserId: () => Promise<unknown> = vi.fn(),
  signOutRequest: (path: string) => Promise<void> = () => Promise.resolve(),
) {
  const store = new MemoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ApiClient, useValue: { signInRequest: signIn, lookupByUserId, signOutRequest } },
    ],
  });
  return { auth: TestBed.inject(AuthProvider), store };
}

const credentials = JSON.stringify({ username: 'clerk@quellor.test', password: 'pw' });
const before = { userid: 9, emailid: 'old@quellor.test', companyname: 'Old Co', token: 'tk' };

describe('AuthProvider', () => {
  // The cases share one starting store, so each "after" shows which keys a given outcome
  // overwrites. The token differs from the rest: no path through login writes it, and "tk"
  // survives in all three.
  it.each([
    {
      case: 'an accepted sign-in stores the reply as it came and never the token',
      reply: async () => ({ success: true, userid: 101, companyname: 'Quellor Roadways' }),
      outcome: true,
      after: { userid: 101, emailid: 'clerk@quellor.test', companyname: 'Quellor Roadways', token: 'tk' },
    },
    {
      case: 'a rejected sign-in empties the three keys and leaves the token',
      reply: async () => ({ success: false }),
      outcome: false,
      after: { userid: '', emailid: '', companyname: '', token: 'tk' },
    },
    {
      case: 'an unreachable server changes only the e-mail id, and fails with false',
      // The e-mail id is written before the request, so it has already changed when the stub
      // rejects; userid 9 and "Old Co" stay because the writes after the reply are never reached.
      reply: () => Promise.reject(false),
      outcome: 'failed',
      after: { ...before, emailid: 'clerk@quellor.test' },
    },
  ])('$case', async ({ reply, outcome, after }) => {
    const { auth, store } = setUp(before, reply);
    const login = auth.login(credentials);
    // A refusal resolves with false and a failure rejects with false, so the value alone cannot
    // tell them apart; the marker 'failed' picks which way the promise must settle.
    if (outcome === 'failed') await expect(login).rejects.toBe(false);
    else await expect(login).resolves.toBe(outcome);
    expect(Object.fromEntries(store.values)).toEqual(after);
  });

  it('writes the e-mail id before the request is sent', async () => {
    let storedWhenSent: unknown;
    // The stub reads the store while the request is being made, since a look after login could not
    // show which came first.
    const { auth, store } = setUp({}, async () => {
      storedWhenSent = store.values.get('emailid');
      return { success: true, userid: 'U202', companyname: 'X' };
    });
    await auth.login(credentials);
    expect(storedWhenSent).toBe('clerk@quellor.test');
    expect(store.values.get('userid')).toBe('U202');
  });

  it.each([
    { case: 'ends the session', answer: () => Promise.resolve() },
    { case: 'is unknown to the server (404) or cannot reach it', answer: () => Promise.reject(false) },
  ])('signs out with empty texts once the sign-out request $case', async ({ answer }) => {
    const signIn = vi.fn();
    let storedWhenSent: unknown;
    const { auth, store } = setUp(before, signIn, vi.fn(), (path: string) => {
      // This takes a copy, because logout goes on to overwrite the same map and a reference would
      // show the emptied texts.
      storedWhenSent = Object.fromEntries(store.values);
      // The stub is not async, so a mismatch throws before any promise exists and makes logout
      // reject. Inside a rejected promise it would be swallowed by logout's own catch.
      expect(path).toBe('Authenticate/SignOut');
      return answer();
    });
    await auth.logout();
    expect(storedWhenSent).toEqual(before);
    expect(Object.fromEntries(store.values)).toEqual({ userid: '', token: '', emailid: '', companyname: '' });
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a store where no sign-in was tried', stored: {}, result: false },
    { case: 'after a sign-out or rejection (empty e-mail id)', stored: { emailid: '' }, result: true },
    { case: 'a signed-in user', stored: { emailid: 'a@b.c', userid: 1 }, result: true },
  ])('checkAuthentication: $case', async ({ stored, result }) => {
    const { auth } = setUp(stored, vi.fn());
    await expect(auth.checkAuthentication()).resolves.toBe(result);
  });

  it.each([
    { case: 'its reply', menu: async () => ({ Message: 'Menu loaded' }) },
    { case: 'its failure', menu: async () => Promise.reject(new Error('offline')) },
  ])("Home's load takes the menu asked for as Home opened, with $case", async ({ menu }) => {
    const lookup = vi.fn(menu);
    const { auth } = setUp({ emailid: 'a@b.c', userid: 1 }, vi.fn(), lookup);
    auth.requestMenuAhead();
    // The request has ended before the load asks: a failure waits for the load, unhandled by none.
    await new Promise((ended) => setTimeout(ended));
    // allSettled turns a reply and a failure alike into plain outcomes that can be compared. The
    // second one calls the stub directly, past the spy, so it does not add to the call count
    // below.
    const [taken, sentAlone] = await Promise.allSettled([auth.getmenulist(), menu()]);
    expect(taken).toEqual(sentAlone);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('checkAuthentication fails with false when the store cannot be read', async () => {
    const { auth, store } = setUp({ emailid: 'a' }, vi.fn());
    store.failing = true;
    await expect(auth.checkAuthentication()).rejects.toBe(false);
  });
});
