/*
 * Checks the courier's run in three steps: how a kept entry reads as a state, which failures count
 * as the server unreached, and how DeliveryRun behaves with both in place. The last part runs the
 * real DeliveryRun over a fake API client, a memory store and a fake network. A test starts an
 * action, settles the lookup it sends through `answer`, then compares the list as text. Each test
 * calls `setUp` for its own run and store.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryRunStore } from '../../platform/kept-records/memory-run-store';
import type { RunEntry } from '../../platform/kept-records/run-entry';
import { RUN_STORE } from '../../platform/kept-records/run-store';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../../platform/network-status/network-status';
import { providePlatform } from '../../platform/platform-providers';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import { FakeApiClient } from '../api/fake-api-client';
import { RequestFailure } from '../api/request-failure';
import { DeliveryRun } from './delivery-run';
import { serverUnreached } from './kept-lookup';
import { LOOKUP_REFUSED, runItem } from './run-state';

/**
 * The status alone decides how a found row reads: the cases below expect Ready for an empty text
 * and for 'Undelivered', and Delivered for 'Delivered'.
 */
const row = (DLVT_STATUS: string) => ({ DLVT_STATUS, DLVT_CNM_MKEY: 4, CONSIGNEE: 'Asha Traders' });
const FOUND = { cnmtDetail: [row('')], Message: 'Consignment details loaded' };

describe("a run's entry", () => {
  const entry = (more: Partial<RunEntry>): RunEntry => ({
    owner: 'courier@x',
    consignmentno: 'QR-1',
    addedAt: 1,
    lookedUpAt: 1,
    ...more,
  });
  // A case lists just the fields it checks, as toMatchObject ignores the others. Two cases read
  // Not found, and the note tells them apart: the server's own message for an unknown number,
  // LOOKUP_REFUSED for a refused lookup. The last case has the first one's reply, so it shows that
  // `done` outranks a reply that would otherwise read Ready.
  it.each([
    { case: 'found', more: { reply: FOUND }, state: 'Ready', consignee: 'Asha Traders', note: '' },
    { case: 'undelivered', more: { reply: { cnmtDetail: [row('Undelivered')] } }, state: 'Ready' },
    { case: 'delivered', more: { reply: { cnmtDetail: [row('Delivered')] } }, state: 'Delivered' },
    {
      case: 'unknown',
      more: { reply: { cnmtDetail: [], Message: 'No consignment numbered "QR-1" was found' } },
      state: 'Not found',
      consignee: '',
      note: 'No consignment numbered "QR-1" was found',
    },
    { case: 'unreached', more: { failed: 'unreached' as const }, state: 'No network', consignee: '' },
    { case: 'refused', more: { failed: 'refused' as const }, state: 'Not found', note: LOOKUP_REFUSED },
    { case: 'delivered since', more: { reply: FOUND, done: true }, state: 'Done' },
  ])('$case reads $state', ({ case: _, more, ...shown }) => {
    expect(runItem(entry(more))).toMatchObject(shown);
  });
});

describe('the server unreached', () => {
  // The line runs between 4xx and 5xx: 500 and 504 count as unreached, as do no reply and a passed
  // deadline, while 400, 401 and 429 are answers. It matters twice in the run, for which entries
  // are retried when the network returns and for when a kept reply may stand in.
  it.each([
    [new RequestFailure('no-reply'), true],
    [new RequestFailure('deadline'), true],
    [new RequestFailure('status', 500), true],
    [new RequestFailure('status', 504), true],
    [new RequestFailure('status', 400), false],
    [new RequestFailure('status', 401), false],
    [new RequestFailure('status', 429), false],
    [new RequestFailure('undecodable'), false],
    [new Error('not sent'), false],
  ])('%s: %s', (failure, unreached) => {
    expect(serverUnreached(failure)).toBe(unreached);
  });
});

describe('DeliveryRun', () => {
  function setUp() {
    const api = new FakeApiClient();
    const store = new MemoryRunStore();
    const keyValues = new MemoryKeyValueStore();
    const network = new FakeNetworkStatus();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fakes follow providePlatform() because the last provider of a token wins. DeliveryRun is
    // injected only afterwards, since its constructor already subscribes to the outbox and the
    // connectivity service.
    TestBed.configureTestingModule({
      providers: [
        providePlatform(),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: ApiClient, useValue: api },
        { provide: RUN_STORE, useValue: store.open },
        { provide: KEY_VALUE_STORE, useValue: keyValues },
      ],
    });
    // Changes the stored user but does not reload the run, so a test that switches users calls
    // `load` itself.
    const signInAs = (emailid: string) => keyValues.set('emailid', emailid);
    const run = TestBed.inject(DeliveryRun);
    const answer = async (reply: unknown) => {
      // The wait is needed because the run reads its store and the owner before it sends a lookup.
      const request = await vi.waitFor(() => api.waiting(Endpoint.deliveryConsignment));
      if (reply instanceof Error) request.reject(reply);
      else request.resolve(reply);
      return request.body;
    };
    const shown = () => run.items().map(({ consignmentno, state }) => `${consignmentno} ${state}`);
    return { run, store, network, signInAs, answer, shown };
  }
  afterEach(() => vi.restoreAllMocks());

  it('looks each number up at once and lists each new one last, with the ready ones counted', async () => {
    const { run, answer, shown, signInAs } = setUp();
    await signInAs('courier@x');
    // Not awaited yet: `add` completes only after its lookup is settled, so awaiting it here would
    // hang. The later tests pair `add` with `answer` in Promise.all for the same reason.
    const adding = run.add(' QR-1 ');
    await vi.waitFor(() => expect(shown()).toEqual(['QR-1 Looking up']));
    expect(await answer(FOUND)).toBe('"QR-1"');
    await adding;
    await Promise.all([run.add('QR-2'), answer(new RequestFailure('no-reply'))]);
    await Promise.all([run.add('QR-3'), answer({ cnmtDetail: [row('Delivered')] })]);
    expect(shown()).toEqual(['QR-1 Ready', 'QR-2 No network', 'QR-3 Delivered']);
    expect(run.ready()).toBe(1);

    await Promise.all([run.retry('QR-2'), answer(FOUND)]);
    expect(shown()).toEqual(['QR-1 Ready', 'QR-2 Ready', 'QR-3 Delivered']);
    expect(run.ready()).toBe(2);
    await run.remove('QR-3');
    expect(shown()).toEqual(['QR-1 Ready', 'QR-2 Ready']);
  });

  it('takes a number once, and looks up again by itself what met no network once it is back', async () => {
    const { run, network, answer, shown, signInAs } = setUp();
    await signInAs('courier@x');
    await Promise.all([run.add('QR-1'), answer(new RequestFailure('no-reply'))]);
    await Promise.all([run.add('QR-2'), answer(FOUND)]);
    // The trimmed number is already held, so no lookup is sent and there is nothing to answer.
    expect(await run.add(' QR-2 ')).toBe(false);
    expect(shown()).toEqual(['QR-1 No network', 'QR-2 Ready']);

    // Only QR-1 is asked for again, as QR-2 holds a reply. Nothing returns the retry's promise to
    // the test, hence the waitFor below.
    network.online.next();
    expect(await answer(FOUND)).toBe('"QR-1"');
    await vi.waitFor(() => expect(shown()).toEqual(['QR-1 Ready', 'QR-2 Ready']));
  });

  it('keeps the order the courier drags it into, a new number last and the done ones below', async () => {
    const { run, store, answer, shown, signInAs } = setUp();
    await signInAs('courier@x');
    for (const consignmentno of ['QR-1', 'QR-2', 'QR-3']) {
      await Promise.all([run.add(consignmentno), answer(FOUND)]);
    }
    await run.move(2, 0);
    expect(shown()).toEqual(['QR-3 Ready', 'QR-1 Ready', 'QR-2 Ready']);
    await Promise.all([run.add('QR-4'), answer(new RequestFailure('no-reply'))]);
    // Written straight to the store, without the outbox's `sent` event, so the run learns of it
    // only by loading.
    await store.markDone('courier@x', 'QR-3');
    // Read afresh from the phone's store, as the screen is after a reload.
    await run.load();
    expect(shown()).toEqual(['QR-1 Ready', 'QR-2 Ready', 'QR-4 No network', 'QR-3 Done']);

    // Looked up again, an entry keeps its place; dragged below a done one, it stays above it.
    await run.move(0, 2);
    await Promise.all([run.retry('QR-4'), answer(FOUND)]);
    // The order was QR-2, QR-4, QR-1, QR-3 after the previous move. Taking QR-2 to index 3 puts it
    // after QR-3, but the done entry still sorts last, which leaves QR-4, QR-1, QR-2, QR-3.
    await run.move(0, 3);
    await run.load();
    expect(shown()).toEqual(['QR-4 Ready', 'QR-1 Ready', 'QR-2 Ready', 'QR-3 Done']);
  });

  it("keeps each user's run apart, through a sign-out, until that user clears it", async () => {
    const { run, answer, shown, signInAs } = setUp();
    // Capitals and the trailing space must not make another owner: this run is found again below
    // under 'courier@x'.
    await signInAs('Courier@x ');
    await Promise.all([run.add('QR-1'), answer(FOUND)]);
    await signInAs('clerk@x');
    await run.load();
    expect(shown()).toEqual([]);
    // The failure is one that allows a kept reply, so it is the other owner that leaves nothing to
    // find.
    expect(await run.keptLookup('QR-1', new RequestFailure('no-reply'))).toBeUndefined();

    await signInAs('courier@x');
    await run.load();
    expect(shown()).toEqual(['QR-1 Ready']);
    expect((await run.keptLookup('QR-1', new RequestFailure('no-reply')))?.reply).toEqual(FOUND);
    await run.clear();
    expect(shown()).toEqual([]);
  });
});
