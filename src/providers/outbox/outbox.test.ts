import { TestBed } from '@angular/core/testing';
import { KEPT_RECORD_STORE } from '../../platform/kept-records/kept-record-store';
import { MemoryKeptRecordStore } from '../../platform/kept-records/memory-kept-record-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { ApiClient, type SaveUser } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import type { ServerReply } from '../../model/server-reply';
import { SignInStore } from '../sign-in-store';
import { Outbox, type UnsentSave } from './outbox';
import { FIRST_RETRY_MS } from './retry-delay';

interface Sent {
  user: SaveUser;
  path: string;
  record: string;
  key: string;
  answer(reply: ServerReply | 'unreachable'): void;
}

function setUp({ online = true } = {}) {
  const keyValues = new MemoryKeyValueStore();
  const store = new MemoryKeptRecordStore();
  const network = new FakeNetworkStatus(false, undefined, online);
  const sent: Sent[] = [];
  const signIn = () => TestBed.inject(SignInStore);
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
          answer: (reply) => (reply === 'unreachable' ? reject(false) : resolve(reply)),
        }),
      ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: keyValues },
      { provide: KEPT_RECORD_STORE, useValue: store },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: ApiClient, useValue: api },
    ],
  });
  const outbox = TestBed.inject(Outbox);
  const signInAs = async (emailid: string, userid: number) => {
    await signIn().write('emailid', emailid);
    await signIn().write('userid', userid);
    await outbox.signedIn();
  };
  const states = () => outbox.entries().map(({ kept, state }) => `${kept.consignmentno} ${state}`);
  return { outbox, store, network, sent, signInAs, states };
}

const delivery = (consignmentno: string): UnsentSave => ({
  kind: 'Delivery',
  consignmentno,
  record: `{"consignmentno":"${consignmentno}"}`,
  key: `key-${consignmentno}`,
});
const confirmed = { success: 1, Message: 'Record save successfully' };
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('Outbox', () => {
  afterEach(() => vi.useRealTimers());

  it('sends a kept record at once, with its key and its user, and lets it go once confirmed', async () => {
    const { outbox, store, sent, signInAs, states } = setUp();
    await signInAs('courier@x', 201);
    const replies: ServerReply[] = [];
    outbox.sent.subscribe((reply) => replies.push(reply));
    await outbox.keep(delivery('5000001'));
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

  it('goes oldest first, one at a time: a failure waits for the timer, a refusal is never sent again', async () => {
    vi.useFakeTimers();
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    await outbox.keep(delivery('1'));
    await outbox.keep(delivery('2'));
    expect(sent).toEqual([]);

    void outbox.send();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(states()).toEqual(['1 Sending', '2 Waiting']);
    sent[0]!.answer('unreachable');
    await vi.waitFor(() => expect(states()).toEqual(['1 Waiting', '2 Waiting']));
    expect(sent).toHaveLength(1);

    // The timer only sends while the device says it is online.
    network.browserOnline = true;
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]!.answer({ success: false, Message: 'Consignment already delivered' });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]!.record).toBe('{"consignmentno":"2"}');
    sent[2]!.answer(confirmed);
    await vi.waitFor(() => expect(states()).toEqual(['1 Refused']));
    expect(outbox.entries()[0]!.kept.refused).toBe('Consignment already delivered');

    await outbox.send();
    expect(sent).toHaveLength(3);
    await outbox.discard(outbox.entries()[0]!);
    expect(states()).toEqual([]);
  });

  it("keeps each user's records apart, and sends them when that user signs in again", async () => {
    const { outbox, network, sent, signInAs, states } = setUp({ online: false });
    await signInAs('courier@x', 201);
    await outbox.keep(delivery('1'));
    outbox.signedOut();
    expect(states()).toEqual([]);
    await signInAs('clerk@x', 101);
    expect(states()).toEqual([]);
    network.browserOnline = true;
    network.online.next();
    await settle();
    expect(sent).toEqual([]);

    await signInAs('courier@x', 201);
    await vi.waitFor(() => expect(states()).toEqual(['1 Sending']));
    expect(sent.map(({ user }) => user)).toEqual([{ userid: '201', emailid: 'courier@x' }]);
  });

  it('fails to keep what the phone cannot store', async () => {
    const { outbox, store, signInAs } = setUp({ online: false });
    await signInAs('courier@x', 201);
    store.failing = true;
    await expect(outbox.keep(delivery('1'))).rejects.toThrow('full');
    expect(outbox.entries()).toEqual([]);
  });
});
