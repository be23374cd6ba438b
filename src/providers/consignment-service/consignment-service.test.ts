/*
 * Checks what the consignment service asks of the API client, without any network. `setUp`
 * replaces `ApiClient` with a recorder that notes each call and answers with a fixed reply; the
 * tests then compare the recorded requests, or the reply handed back, with what is expected. It
 * must run once in each test, before the service is used, since it also creates the service.
 */
import { TestBed } from '@angular/core/testing';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import { ConsignmentServiceProvider } from './consignment-service';

type Kind = 'lookup' | 'lookupByUserId' | 'factor' | 'save';

/** Records each request as kind, path and body, and answers it with the given reply. */
function setUp(reply: unknown = []) {
  const sent: { kind: Kind; path: string; body?: string }[] = [];
  const answer =
    (kind: Kind) =>
    async (path: string, body?: string): Promise<unknown> => {
      sent.push({ kind, path, ...(body === undefined ? {} : { body }) });
      return reply;
    };
  const api = {
    lookup: answer('lookup'),
    lookupByUserId: answer('lookupByUserId'),
    factor: answer('factor'),
    save: answer('save'),
  };
  // Has to be in place before the inject below, because the constructor writes its greeting at
  // that moment.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: [{ provide: ApiClient, useValue: api }] });
  const service = TestBed.inject(ConsignmentServiceProvider);
  return { service, sent, log };
}

describe('ConsignmentServiceProvider', () => {
  // Puts the real `console.log` back, so that calls counted in one test do not carry over to the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('says hello once when it is created', () => {
    const { log } = setUp();
    expect(log.mock.calls).toEqual([['Hello Consignment_service Provider']]);
  });

  it.each([
    {
      call: (s: ConsignmentServiceProvider) => s.bindDropDown(),
      sent: { kind: 'lookupByUserId', path: Endpoint.bindDropDown },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getSourceList('mum'),
      sent: { kind: 'lookup', path: Endpoint.sourceList, body: '"mum"' },
    },
    {
      // Quotes and a backslash in the search text show that the body is real JSON, escaped by
      // `JSON.stringify`, and not text put between quotes by hand.
      call: (s: ConsignmentServiceProvider) => s.getDestinationList('say "hi" \\ bye'),
      sent: { kind: 'lookup', path: Endpoint.destinationList, body: '"say \\"hi\\" \\\\ bye"' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getCustomerList('sha', '1'),
      sent: { kind: 'lookup', path: Endpoint.customerList, body: '{"term":"sha","ismanual":"1"}' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getCustomerList('sha', false),
      sent: { kind: 'lookup', path: Endpoint.customerList, body: '{"term":"sha","ismanual":false}' },
    },
    {
      // An undefined flag disappears from the JSON object, whereas the false in the row above is
      // sent.
      call: (s: ConsignmentServiceProvider) => s.getCustomerList('sha', undefined),
      sent: { kind: 'lookup', path: Endpoint.customerList, body: '{"term":"sha"}' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getVehicleList('mh12'),
      sent: { kind: 'lookup', path: Endpoint.vehicleList, body: '"mh12"' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getContentList('tea'),
      sent: { kind: 'lookup', path: Endpoint.contentList, body: '"tea"' },
    },
    {
      // Both codes travel as one JSON text joined by a comma: 2 and "89" become "2,89".
      call: (s: ConsignmentServiceProvider) => s.getFactor(2, '89'),
      sent: { kind: 'factor', path: Endpoint.factor, body: '"2,89"' },
    },
    {
      // An empty unit still counts as a code, so the request goes out with nothing before the
      // comma.
      call: (s: ConsignmentServiceProvider) => s.getFactor('', 89),
      sent: { kind: 'factor', path: Endpoint.factor, body: '",89"' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.getFactor(0.5, 1e21),
      sent: { kind: 'factor', path: Endpoint.factor, body: '"0.5,1e+21"' },
    },
    {
      call: (s: ConsignmentServiceProvider) => s.Insert('{"branch":"QMUM","consignmentImage":null}', 'key-1'),
      sent: {
        kind: 'save',
        path: Endpoint.insertConsignment,
        body: '{"branch":"QMUM","consignmentImage":null}',
      },
    },
  ] as const)('sends $sent.kind $sent.path with $sent.body', async ({ call, sent }) => {
    const { service, sent: requests } = setUp();
    await call(service);
    // Comparing the whole array also proves that a call sends exactly one request.
    expect(requests).toEqual([sent]);
  });

  it.each([
    { volunit: undefined, trptmode: '1' },
    { volunit: '2', trptmode: undefined },
    { volunit: null, trptmode: '1' },
  ])('getFactor($volunit, $trptmode) starts no request', ({ volunit, trptmode }) => {
    const { service, sent } = setUp();
    // The method returns undefined itself, not a promise of it, so a caller must check before
    // chaining on the result.
    expect(service.getFactor(volunit, trptmode)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it.each([{ reply: 250 }, { reply: '250' }, { reply: { success: false, Message: 'No' } }])(
    'hands the reply $reply on as it came',
    async ({ reply }) => {
      const { service } = setUp(reply);
      // `toBe` demands the same object for the failure reply, so the service may neither copy it
      // nor turn `success: false` into a rejection.
      await expect(service.getFactor('2', '1')).resolves.toBe(reply);
      await expect(service.Insert('{}', 'key-1')).resolves.toBe(reply);
    },
  );

  it('hands the lists asked for ahead to the next load alone, which sends nothing more', async () => {
    const { service, sent } = setUp({ Message: 'Data loaded successfully' });
    service.requestListsAhead();
    // The second start must not send another request while the first is still waiting to be taken.
    service.requestListsAhead();
    expect(await service.bindDropDown()).toEqual({ Message: 'Data loaded successfully' });
    expect(sent).toHaveLength(1);
    // The first load used up the prepared request, so this one has to send its own and the count
    // rises from 1 to 2.
    await service.bindDropDown();
    expect(sent).toHaveLength(2);
  });
});
