/*
 * Runs the real Outbox over in-memory stores, a fake network and an API stub whose saves stay
 * pending until the test answers them. Each test calls setUp, signs in, keeps records and then
 * steers the sending by answering the entries of sent in turn. Signing in comes before keeping,
 * because the user of a kept record is read from the sign-in store. Rounds of sending start
 * without being awaited, so the tests poll with vi.waitFor for what should come next.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_RECORD_STORE } from '../../platform/kept-records/kept-record-store';
import { MemoryKeptRecordStore } from '../../platform/kept-records/memory-kept-record-store';
import { MemoryRunStore } from '../../platform/kept-records/memory-run-store';
import { RUN_STORE } from '../../platform/kept-records/run-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { FakePersistentStorage } from '../../platform/persistent-storage/fake-persistent-storage';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage/persistent-storage';
import { ApiClient, type SaveUser } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import { RequestFailure } from '../api/request-failure';
import type { ServerReply } from '../../model/server-reply';
import { SignInStore } from '../sign-in-store';
import { KEY_LIFE_DAYS } from './key-life';
import { Outbox, type OutboxEntry, type UnsentSave } from './outbox';
import { FIRST_RETRY_MS } from './retry-delay';

/**
 * One call of saveAs, held open: until answer is called its record stays Sending and the round
 * goes no further.
 */
interface Sent {
  user: SaveUser;
  path: string;
  record: string;
  key: string;
  answer(reply: ServerReply | RequestFailure): void;
}

/**
 * Counts as a failure that may pass later, so the record waits and the round ends.
 */
const unreachable = new RequestFailure('no-reply');

/**
 * Starting offline lets a test keep several records before any goes out, since keep starts a round
 * only when the device says it is online.
 */
function setUp({ online = true } = {}) {
  const keyValues = new MemoryKeyValueStore();
  const store = new MemoryKeptRecordStore();
  const run = new MemoryRunStore();
  const storage = new FakePersistentStorage();
  const network = new FakeNetworkStatus(false, undefined, online);
  const sent: Sent[] = [];
  // Looked up on each call, because injecting before configureTestingModule would create the
  // injector too early for the providers below.
  const signIn = () => TestBed.inject(SignInStore);
  // Pick has the compiler hold these two stubs to the real client's signatures.
  const api: Pick<ApiClient, 'saveAs' | 'savingUser'> = {
    savingUser: async () => ({
      userid: String(await signIn().read('userid')),
      emailid: String(await signIn().read('emailid')),
    }),
    saveAs: (user, path, record, key) =>
      new Promise((resolve, reject) =>
        sent.push({
          user,
          path,
          record,
          key,
          // A RequestFailure rejects as a failed request would; any other reply resolves, even one
          // with success false, which the outbox then judges by its content.
          answer: (reply) => (reply instanceof RequestFailure ? reject(reply) : resolve(reply)),
        }),
      ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: keyValues },
      { provide: KEPT_RECORD_STORE, useValue: store },
      { provide: RUN_STORE, useValue: run.open },
      { provide: PERSISTENT_STORAGE, useValue: storage },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: ApiClient, useValue: api },
    ],
  });
  const outbox = TestBed.inject(Outbox);
  // The identity is written before signedIn runs, because the outbox reads the owner from that
  // store to choose which records to list.
  const signInAs = async (emailid: string, userid: number, tab = outbox) => {
    await signIn().write('emailid', emailid);
    await signIn().write('userid', userid);
    await tab.signedIn();
  };
  const states = (tab = outbox) => tab.entries().map(({ kept, state }) => `${kept.consignmentno} ${state}`);
  /** The same app in another tab: its own outbox over the same store. */
  const otherTab = () => TestBed.runInInjectionContext(() => new Outbox());
  return { outbox, store, run, storage, network, sent, signInAs, states, otherTab };
}

const DAY_MS = 24 * 3600 * 1000;
/**
 * Record and key both derive from the number, so a test can tell which record went: '1' gives the
 * key key-1. By default the key is fresh, far from the end of its life.
 */
const delivery = (consignmentno: string, firstSentAt = Date.now()): UnsentSave => ({
  kind: 'Delivery',
  consignmentno,
  record: `{"consignmentno":"${consignmentno}"}`,
  key: `key-${consignmentno}`,
  firstSentAt,
});
const confirmed = { success: 1, Message: 'Record save successfully' };
/**
 * Lets promise callbacks already queued run first. It serves checks that nothing happened, where
 * vi.waitFor would pass at once; it needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('Outbox', () => {
  // Left in place, fake timers would keep settle in a later test from ever completing.
  afterEach(() => vi.useRealTimers());

  it('sends a kept record at once, with its key and its user, and lets it go once confirmed', async () => {
    const { outbox, store, sent, signInAs, states } = setUp();
    await signInAs('courier@x', 201);
    const replies: ServerReply[] = [];
    // Subscribed before the answer, since the Subject behind it does not replay earlier replies.
    outbox.sent.subscribe((reply) => replies.push(reply));
    await outbox.keep(delivery('5000001'));
    // keep completes once the record is stored and the round started, not when the request has
    // gone out.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      user: { userid: '201', emailid: 'courier@x' },
      path: Endpoint.insertDelivery,
      record: '{"consignmentno":"5000001"}',
      key: 'key-5000001',
    });
    expect(states()).toEqual(['5000001 Sending']);
    sent[0]!.answer(confirmed);
    await vi.waitFor(() => expect(states()).toEqual([]));
    expect(store.records.size).toBe(0);
    expect(replies).toEqual([confirmed]);
  });

  it("marks a delivery of the courier's run done once the server confirms it, and only then", async () => {
    const { outbox, run, sent, signInAs } = setUp();
    // The capital is deliberate: the run's entries belong to 'courier@x', and markDone must find
    // them by the record's normalised owner.
    await signInAs('Courier@x', 201);
    for (const consignmentno of ['1', '2']) {
      await run.put({ owner: 'courier@x', consignmentno, addedAt: 1, lookedUpAt: 1 });
    }
    await outbox.keep(delivery('1'));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    sent[0]!.answer(confirmed);
    await outbox.keep(delivery('2'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]!.answer({ success: false, Message: 'Consignment already delivered' });
    await vi.waitFor(() => expect(outbox.entries()[0]?.state).toBe('Refused'));
    expect([...run.entries.values()].map(({ consignmentno, done }) => [consignmentno, done])).toEqual([
      ['1', true],
      ['2', undefined],
    ]);
  });

  it('goes oldest first, one at a time: a failure waits for the timer, a refusal is never sent again', async () => {
    vi.useFakeTimers();
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    await outbox.keep(delivery('1'));
    await outbox.keep(delivery('2'));
    expect(sent).toEqual([]);

    // send does not ask whether the device is online, unlike the timer and "Send now", so this
    // round runs offline. It is not awaited, as it stays pending until answered.
    void outbox.send();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(states()).toEqual(['1 Sending', '2 Waiting']);
    sent[0]!.answer(unreachable);
    await vi.waitFor(() => expect(states()).toEqual(['1 Waiting', '2 Waiting']));
    // The failure ended the round, so record 2 was not tried after it.
    expect(sent).toHaveLength(1);

    // The timer only sends while the device says it is online.
    network.browserOnline = true;
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // This is record 1 again. A refusal, unlike a missing reply, lets the round go on, so record 2
    // follows without another timer.
    sent[1]!.answer({ success: false, Message: 'Consignment already delivered' });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]!.record).toBe('{"consignmentno":"2"}');
    sent[2]!.answer(confirmed);
    await vi.waitFor(() => expect(states()).toEqual(['1 Refused']));
    expect(outbox.entries()[0]!.kept.refused).toBe('Consignment already delivered');

    // With just a refused record left, the round finds nothing waiting and completes, so it can be
    // awaited here.
    await outbox.send();
    expect(sent).toHaveLength(3);
    await outbox.discard(outbox.entries()[0]!);
    expect(states()).toEqual([]);
  });

  it('counts the refused apart, knows the deliveries still to send, and discards all but one on its way', async () => {
    const { outbox, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    for (const consignmentno of ['1', '2', '3']) await outbox.keep(delivery(consignmentno));
    // A POD counts among the unsent but must stay out of deliveriesToSend.
    await outbox.keep({ ...delivery('4'), kind: 'POD' });
    void outbox.send();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    sent[0]!.answer({ success: false, Message: 'Consignment already delivered' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(states()).toEqual(['1 Refused', '2 Sending', '3 Waiting', '4 Waiting']);
    // Records 2, 3 and 4 are unsent, the one on its way included; of four entries that leaves one
    // refused.
    expect([outbox.unsent(), outbox.refused()]).toEqual([3, 1]);
    expect([...outbox.deliveriesToSend()]).toEqual(['2', '3']);

    // discard judges the state anew and leaves record 2 alone because it is Sending, so index 2 on
    // the next line is still record 3.
    await outbox.discard(outbox.entries()[1]!);
    await outbox.discard(outbox.entries()[2]!);
    expect(states()).toEqual(['1 Refused', '2 Sending', '4 Waiting']);
    expect([...outbox.deliveriesToSend()]).toEqual(['2']);
  });

  it("keeps each user's records apart, and sends them when that user signs in again", async () => {
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    await outbox.keep(delivery('1'));
    // Clears what is shown, not the store: the record stays filed under its owner for the next
    // sign-in.
    outbox.signedOut();
    expect(states()).toEqual([]);
    await signInAs('clerk@x', 101);
    expect(states()).toEqual([]);
    network.browserOnline = true;
    // The event makes the outbox start a round, which finds no record of the clerk's and must not
    // touch the courier's.
    network.online.next();
    await settle();
    expect(sent).toEqual([]);

    await signInAs('courier@x', 201);
    await vi.waitFor(() => expect(states()).toEqual(['1 Sending']));
    expect(sent.map(({ user }) => user)).toEqual([{ userid: '201', emailid: 'courier@x' }]);
  });

  it('files records under the e-mail id as the server matches it, and sends them with the header kept', async () => {
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    // The capitals and the trailing space differ from the second sign-in, yet both must lead to
    // the same owner.
    await signInAs('Clerk@Quellor.test ', 101);
    await outbox.keep(delivery('1'));
    outbox.signedOut();

    network.browserOnline = true;
    await signInAs('clerk@quellor.test', 101);
    await vi.waitFor(() => expect(states()).toEqual(['1 Sending']));
    // The header carries the e-mail id exactly as it was when the record was kept, not its
    // normalised form or that of the later sign-in.
    expect(sent[0]!.user).toEqual({ userid: '101', emailid: 'Clerk@Quellor.test ' });
  });

  // Each row gives a name, the failure and the state expected after it, with the stored reason
  // added when the record is refused.
  const failures: [string, RequestFailure, string][] = [
    ['no reply', unreachable, 'Waiting'],
    ['the deadline', new RequestFailure('deadline'), 'Waiting'],
    ["the server's fault", new RequestFailure('status', 503), 'Waiting'],
    ['too many requests', new RequestFailure('status', 429), 'Waiting'],
    ['a reply that cannot be read', new RequestFailure('undecodable'), 'Waiting'],
    ['a session that the server no longer knows', new RequestFailure('status', 401), 'Waiting for sign-in'],
    ['a bad request', new RequestFailure('status', 400), 'Refused: The server could not read the record'],
    [
      'a forbidden one',
      new RequestFailure('status', 403),
      'Refused: The server does not let this user send it',
    ],
    [
      'a record too large',
      new RequestFailure('status', 413),
      'Refused: The record is too large for the server',
    ],
  ];
  it.each(failures)(
    'after %s, the record is shown as it stands and sent again only as that allows',
    async (_, failure, shown) => {
      vi.useFakeTimers();
      const { outbox, sent, signInAs } = setUp();
      await signInAs('courier@x', 201);
      await outbox.keep(delivery('1'));
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      sent[0]!.answer(failure);
      await vi.waitFor(() => expect(outbox.entries()[0]?.state).not.toBe('Sending'));
      const [{ state, kept }] = outbox.entries() as [OutboxEntry];
      expect(state === 'Refused' ? `Refused: ${kept.refused}` : state).toBe(shown);

      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      // A retry timer is set only while something is Waiting, so a refused record or one waiting
      // for sign-in stays at a single request.
      expect(sent).toHaveLength(shown === 'Waiting' ? 2 : 1);
      if (shown !== 'Waiting for sign-in') return;
      // Signing in again clears the ended session, which turns the same record back to Waiting and
      // sends it.
      await signInAs('courier@x', 201);
      await vi.waitFor(() => expect(sent).toHaveLength(2));
    },
  );

  it(`leaves a record whose key went first over ${KEY_LIFE_DAYS} days ago for the user to check`, async () => {
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    // With a life of 30 days, this key is 31 days old and past it, while the next one, at 29 days,
    // may still be sent automatically.
    await outbox.keep(delivery('old', Date.now() - (KEY_LIFE_DAYS + 1) * DAY_MS));
    await outbox.keep(delivery('recent', Date.now() - (KEY_LIFE_DAYS - 1) * DAY_MS));
    expect(states()).toEqual(['old Check before sending', 'recent Waiting']);
    // Offline, "Send now" sends nothing: the records go when the network is back.
    await expect(outbox.sendNow()).resolves.toBe(false);
    expect(sent).toEqual([]);

    network.browserOnline = true;
    void outbox.sendNow();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The older record does not block the queue: a round picks the first entry that is Waiting and
    // passes over one to be checked.
    expect(sent[0]!.record).toBe('{"consignmentno":"recent"}');
    sent[0]!.answer(confirmed);
    await vi.waitFor(() => expect(states()).toEqual(['old Check before sending']));

    // Adds the record's id to those sent despite their age, so it counts as Waiting. The device
    // must be online, or the choice is not noted.
    void outbox.sendChecked(outbox.entries()[0]!);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.record).toBe('{"consignmentno":"old"}');
    sent[1]!.answer(confirmed);
    await vi.waitFor(() => expect(states()).toEqual([]));
  });

  it('asks the phone not to clear kept records when one is kept, and says while it may', async () => {
    const { outbox, storage, signInAs } = setUp({ online: false });
    await signInAs('courier@x', 201);
    // mayBeCleared starts as false and signing in does not await the storage's answer, so the test
    // waits for it to turn true.
    await vi.waitFor(() => expect(outbox.mayBeCleared()).toBe(true));
    // Signing in merely reads whether storage is persistent; the request itself is made when a
    // record is kept.
    expect(storage.asked).toBe(0);

    storage.grants = true;
    await outbox.keep(delivery('1'));
    expect(storage.asked).toBe(1);
    await vi.waitFor(() => expect(outbox.mayBeCleared()).toBe(false));
  });

  it('a late refusal in one tab does not bring back a record that another tab has sent', async () => {
    const { outbox, store, sent, signInAs, states, otherTab } = setUp();
    await signInAs('courier@x', 201);
    await outbox.keep(delivery('1'));
    // Shares the store and the API stub but has its own signals, so it cannot see that the first
    // tab is already sending the record and sends it too.
    const other = otherTab();
    await other.signedIn();
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    sent[0]!.answer(confirmed);
    await vi.waitFor(() => expect(store.records.size).toBe(0));
    // The record is already gone from the store, so noting this refusal must not write it back.
    sent[1]!.answer({ success: false, Message: 'Consignment already delivered' });
    await settle();
    expect(store.records.size).toBe(0);
    await other.signedIn();
    expect(states(other)).toEqual([]);
  });

  it('fails to keep what the phone cannot store', async () => {
    const { outbox, store, signInAs } = setUp({ online: false });
    await signInAs('courier@x', 201);
    store.failing = true;
    // The store's error reaches the caller of keep before anything is listed or sent, so a screen
    // can tell that the save was not kept.
    await expect(outbox.keep(delivery('1'))).rejects.toThrow('full');
    expect(outbox.entries()).toEqual([]);
  });
});
