/*
 * Checks what ApiClient puts on the wire and how it settles its promises, with a memory store for
 * the signed-in user's values and Angular's testing backend in place of the network. A typical
 * test seeds the store through `setUp`, starts a call without awaiting it, picks up the outgoing
 * request with `sent`, then answers it and looks at the promise. That order matters: awaiting the
 * call first would hang, because nothing answers until the test does. The deadline tests run on
 * fake timers and therefore fetch the request themselves instead of through `sent`.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { AppSetting } from '../app-setting';
import { ApiClient, HTTP_EXCHANGE, NotSignedInError } from './api-client';
import { Endpoint } from './endpoints';
import { STALL_MS } from './request-deadline';
import { RequestFailure } from './request-failure';
import { provideTestingHttpExchange } from './testing-http-exchange';

/**
 * Handed to each save and expected back unchanged in its `Idempotency-Key` header, so a client
 * that made up a key of its own would fail the header cases.
 */
const KEY = '8a5f2c1e-4b7d-4e90-9c3a-1f2e3d4c5b6a';

/**
 * Ends in a slash because endpoint paths are appended to it as they are.
 */
const BASE = 'http://erp.test/api/';

/**
 * `stored` decides who is signed in: the tests vary `emailid`, `userid` and `token` to reach the
 * different branches. Call it once per test, since TestBed refuses new configuration after
 * something has been injected.
 */
function setUp(stored: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideTestingHttpExchange(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore(stored) },
      { provide: AppSetting, useValue: { API_ENDPOINT: BASE } },
    ],
  });
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

/** Lets the store reads before a request complete, then hands back the one request sent. */
async function sent(http: HttpTestingController, path: string) {
  // The store answers through promises, so the request does not exist yet when the call returns. A
  // zero timeout is a macrotask and runs after the pending promise steps. With fake timers on, it
  // would not fire by itself and this would hang.
  await new Promise((resolve) => setTimeout(resolve));
  // `expectOne` throws when no request or more than one matches, so this also proves that the call
  // sent just one to that address.
  return http.expectOne(BASE + path);
}

/**
 * Collects every header under the name it was set with, so that comparing with `toEqual` catches
 * an extra header as well as a missing or altered one.
 */
function headersOf(request: ReturnType<HttpTestingController['expectOne']>) {
  const { headers } = request.request;
  return Object.fromEntries(headers.keys().map((key) => [key, headers.get(key)]));
}

describe('ApiClient', () => {
  describe('request bodies and headers', () => {
    it.each([
      {
        case: 'a search text goes as a JSON string',
        stored: { emailid: 'a@b.c' },
        // The caller does the encoding: `JSON.stringify('abc')` gives the five characters `"abc"`,
        // quotes included, and the client must pass them on without encoding them again.
        send: (api: ApiClient) => api.lookup(Endpoint.sourceList, JSON.stringify('abc')),
        path: Endpoint.sourceList,
        body: '"abc"',
        headers: { 'Content-Type': 'application/json', emailid: 'a@b.c' },
      },
      {
        case: 'a numeric user id goes as a number, in body and header',
        stored: { emailid: 'a@b.c', userid: 12 },
        send: (api: ApiClient) => api.lookupByUserId(Endpoint.menuList),
        path: Endpoint.menuList,
        body: '12',
        headers: { 'Content-Type': 'application/json', emailid: 'a@b.c' },
      },
      {
        case: 'a text user id goes as a JSON string',
        stored: { emailid: 'a@b.c', userid: '12' },
        // The stored type survives into the body: the text '12' is sent with quotes, where the
        // number 12 of the case before is sent without them.
        send: (api: ApiClient) => api.lookupByUserId(Endpoint.bindDropDown),
        path: Endpoint.bindDropDown,
        body: '"12"',
        headers: { 'Content-Type': 'application/json', emailid: 'a@b.c' },
      },
      {
        case: 'no stored user id goes as null',
        stored: { emailid: 'a@b.c' },
        // A missing user id does not stop this lookup, as a missing e-mail id would; the body is
        // the JSON literal null rather than nothing.
        send: (api: ApiClient) => api.lookupByUserId(Endpoint.menuList),
        path: Endpoint.menuList,
        body: 'null',
        headers: { 'Content-Type': 'application/json', emailid: 'a@b.c' },
      },
      {
        case: 'an empty e-mail id is still sent',
        stored: { emailid: '' },
        send: (api: ApiClient) => api.factor(Endpoint.factor, JSON.stringify('2,89')),
        path: Endpoint.factor,
        body: '"2,89"',
        headers: { 'Content-Type': 'application/json', emailid: '' },
      },
      {
        case: 'a save carries the numeric user id as its decimal text',
        stored: { emailid: 'a@b.c', userid: 12 },
        send: (api: ApiClient) => api.save(Endpoint.insertConsignment, '{"branch":"1"}', KEY),
        path: Endpoint.insertConsignment,
        body: '{"branch":"1"}',
        headers: {
          userid: '12',
          emailid: 'a@b.c',
          'Content-Type': 'application/json',
          'Idempotency-Key': KEY,
        },
      },
      {
        case: 'a save with an empty user id sends an empty header',
        stored: { emailid: 'a@b.c', userid: '' },
        send: (api: ApiClient) => api.save(Endpoint.insertPod, '{}', KEY),
        path: Endpoint.insertPod,
        body: '{}',
        headers: { userid: '', emailid: 'a@b.c', 'Content-Type': 'application/json', 'Idempotency-Key': KEY },
      },
      {
        case: 'a save without a stored user id has no userid header',
        stored: { emailid: 'a@b.c' },
        // With no user id stored the header must be left out altogether, not sent with a text such
        // as "undefined".
        send: (api: ApiClient) => api.save(Endpoint.insertDelivery, '{}', KEY),
        path: Endpoint.insertDelivery,
        body: '{}',
        headers: { emailid: 'a@b.c', 'Content-Type': 'application/json', 'Idempotency-Key': KEY },
      },
      {
        case: 'a kept save goes with the headers of the user who kept it',
        stored: { emailid: 'other@b.c', userid: 9 },
        // The store holds another user's values on purpose. The expected headers come from the
        // first argument alone, so reading the store here would send the kept record under the
        // wrong user.
        send: (api: ApiClient) =>
          api.saveAs({ userid: '12', emailid: 'a@b.c' }, Endpoint.insertDelivery, '{}', KEY),
        path: Endpoint.insertDelivery,
        body: '{}',
        headers: {
          userid: '12',
          emailid: 'a@b.c',
          'Content-Type': 'application/json',
          'Idempotency-Key': KEY,
        },
      },
      {
        case: 'a signature goes as its data URL text',
        stored: { emailid: 'a@b.c', userid: 7 },
        // The data URL is sent raw, without JSON quotes, although the content type says JSON. No
        // `Idempotency-Key` is expected, unlike with a save.
        send: (api: ApiClient) =>
          api.uploadSignature(Endpoint.deliverySignature, 'data:image/png;base64,AAA'),
        path: Endpoint.deliverySignature,
        body: 'data:image/png;base64,AAA',
        headers: { userid: '7', emailid: 'a@b.c', 'Content-Type': 'application/json' },
      },
      {
        case: 'a sign-in needs no stored value',
        stored: {},
        // The store is empty, so this also shows that signing in does not wait for an e-mail id or
        // fail for want of one. The password of a single space must arrive untrimmed.
        send: (api: ApiClient) => api.signInRequest(Endpoint.signUp, '{"username":"u","password":" "}'),
        path: Endpoint.signUp,
        body: '{"username":"u","password":" "}',
        headers: { 'Content-Type': 'application/json' },
      },
    ])('$case', async ({ stored, send, path, body, headers }) => {
      const { api, http } = setUp(stored);
      // Only the request is judged here, so a failure in decoding the shared reply below is
      // ignored rather than reported as an unhandled rejection.
      void send(api).catch(() => undefined);
      const request = await sent(http, path);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(body);
      expect(headersOf(request)).toEqual(headers);
      // Ends the exchange with a body that decodes once to the text null and twice to the value
      // null.
      request.flush('"null"');
    });
  });

  describe('reply decoding', () => {
    // Each kind pairs a call with the path it must reach, so that `reply` can find the request
    // that the call made.
    const kinds = {
      lookup: {
        path: Endpoint.contentList,
        call: (api: ApiClient) => api.lookup(Endpoint.contentList, '"x"'),
      },
      factor: { path: Endpoint.factor, call: (api: ApiClient) => api.factor(Endpoint.factor, '"1,1"') },
      save: {
        path: Endpoint.insertConsignment,
        call: (api: ApiClient) => api.save(Endpoint.insertConsignment, '{}', KEY),
      },
      signature: {
        path: Endpoint.podSignature,
        call: (api: ApiClient) => api.uploadSignature(Endpoint.podSignature, 'data:'),
      },
    };
    // Taken from the table's keys, so a case naming an unknown kind does not compile. The case
    // tables need `as const` for this, or their `kind` would widen to string.
    type Kind = keyof typeof kinds;

    async function reply(kind: Kind, body: string) {
      const { api, http } = setUp({ emailid: 'a@b.c' });
      const operation = kinds[kind].call(api);
      // The caller attaches its own handler only after the flush, and a rejection before then
      // would count as unhandled. The original promise is still the one returned, so the caller
      // sees the failure.
      operation.catch(() => undefined);
      (await sent(http, kinds[kind].path)).flush(body);
      return operation;
    }

    // A lookup is decoded twice: the first pass turns the body into the text `[{"id":1}]`, the
    // second into the list. A factor is decoded once, which is why "250" stays a text. A save
    // resolves even with `success` false, leaving that judgement to its caller, and a signature
    // yields true for whatever JSON comes.
    it.each([
      {
        case: 'lookup: a JSON string holding JSON',
        kind: 'lookup',
        body: '"[{\\"id\\":1}]"',
        result: [{ id: 1 }],
      },
      { case: 'lookup: the bare literal null', kind: 'lookup', body: 'null', result: null },
      { case: 'lookup: a bare number stands', kind: 'lookup', body: '6', result: 6 },
      { case: 'factor: a bare number', kind: 'factor', body: '6', result: 6 },
      { case: 'factor: a JSON string stays a text', kind: 'factor', body: '"250"', result: '250' },
      {
        case: 'save: the reply whatever it says',
        kind: 'save',
        body: '{"success":false}',
        result: { success: false },
      },
      { case: 'signature: any JSON is done', kind: 'signature', body: '{"error":"x"}', result: true },
    ] as const)('$case', async ({ kind, body, result }) => {
      await expect(reply(kind, body)).resolves.toEqual(result);
    });

    // For a lookup, `"abc"` passes the first decoding and fails the second, since abc is not JSON.
    // An empty signature reply fails too: its content does not matter, but it must be JSON.
    it.each([
      { case: 'lookup: an object instead of an encoded text', kind: 'lookup', body: '{"a":1}' },
      { case: 'lookup: a list instead of an encoded text', kind: 'lookup', body: '[1]' },
      { case: 'lookup: a string whose content is not JSON', kind: 'lookup', body: '"abc"' },
      { case: 'factor: not JSON', kind: 'factor', body: 'oops' },
      { case: 'save: not JSON', kind: 'save', body: '<html>' },
      { case: 'signature: not JSON', kind: 'signature', body: '' },
    ] as const)('$case fails as undecodable', async ({ kind, body }) => {
      await expect(reply(kind, body)).rejects.toMatchObject({ kind: 'undecodable' });
    });
  });

  describe('failures of the exchange', () => {
    const kinds = [
      {
        kind: 'sign-in',
        path: Endpoint.signUp,
        call: (api: ApiClient) => api.signInRequest(Endpoint.signUp, '{}'),
      },
      {
        kind: 'lookup',
        path: Endpoint.vehicleList,
        call: (api: ApiClient) => api.lookup(Endpoint.vehicleList, '"x"'),
      },
      {
        kind: 'factor',
        path: Endpoint.factor,
        call: (api: ApiClient) => api.factor(Endpoint.factor, '"1,1"'),
      },
      {
        kind: 'save',
        path: Endpoint.insertConsignment,
        call: (api: ApiClient) => api.save(Endpoint.insertConsignment, '{}', KEY),
      },
      {
        kind: 'signature',
        path: Endpoint.podSignature,
        call: (api: ApiClient) => api.uploadSignature(Endpoint.podSignature, 'data:'),
      },
      {
        kind: 'information',
        path: Endpoint.aboutUs,
        call: (api: ApiClient) => api.information(Endpoint.aboutUs, 'twice'),
      },
    ];
    // An error status keeps its number, so callers can tell a 413 from a 500. A `ProgressEvent`
    // error is how the testing backend plays a broken connection, which has no status to report.
    const failures = [
      {
        failure: 'an error status',
        answer: (request: TestRequest) => request.flush('x', { status: 500, statusText: 'Server Error' }),
        expected: { kind: 'status', status: 500 },
      },
      {
        failure: 'a refusal by status',
        answer: (request: TestRequest) =>
          request.flush('x', { status: 413, statusText: 'Payload Too Large' }),
        expected: { kind: 'status', status: 413 },
      },
      {
        failure: 'no connection',
        answer: (request: TestRequest) => request.error(new ProgressEvent('error')),
        expected: { kind: 'no-reply' },
      },
    ];
    // Crosses the six kinds with the three failures, giving 18 cases; a new entry in either list
    // is combined with the whole of the other.
    const cases = kinds.flatMap((kind) => failures.map((failure) => ({ ...kind, ...failure })));

    it.each(cases)('$kind: $failure fails as a RequestFailure', async ({ path, call, answer, expected }) => {
      // Both values are stored because the information request needs the token and the others,
      // sign-in aside, need the e-mail id.
      const { api, http } = setUp({ emailid: 'a@b.c', token: 't1' });
      const operation = call(api);
      operation.catch(() => undefined);
      answer(await sent(http, path));
      // Turns the rejection into a value so that two checks can be made on it. A call that wrongly
      // succeeds gives undefined and fails the first of them.
      const failure = await operation.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject(expected);
    });
  });

  describe('the deadline', () => {
    // Runs after a failed test too; fake timers left on would hang later tests, whose `sent` waits
    // on a real timeout.
    afterEach(() => vi.useRealTimers());

    // The deadline is 30 s plus the body's time at 64 kbit/s, which is 8 characters a millisecond,
    // rounded up. `"a"` has 3 characters: 3 / 8 ms becomes 1, giving 30 001. The save has 79 998
    // characters plus two quotes: 80 000 / 8 = 10 000, giving 40 000.
    it.each([
      {
        case: 'a request without a body',
        path: Endpoint.aboutUs,
        call: (api: ApiClient) => api.information(Endpoint.aboutUs, 'twice'),
        deadlineMs: 30_000,
      },
      {
        case: 'a lookup of three characters',
        path: Endpoint.sourceList,
        call: (api: ApiClient) => api.lookup(Endpoint.sourceList, '"a"'),
        deadlineMs: 30_001,
      },
      {
        case: 'a save of 80 000 characters, 10 s at 64 kbit/s',
        path: Endpoint.insertPod,
        call: (api: ApiClient) => api.save(Endpoint.insertPod, `"${'x'.repeat(79_998)}"`, KEY),
        deadlineMs: 40_000,
      },
    ])(
      '$case fails as past its deadline after $deadlineMs ms, and is cancelled',
      async ({ path, call, deadlineMs }) => {
        // Must come before the call, or the client would set its deadline on the real clock and
        // the steps below would not move it.
        vi.useFakeTimers();
        const { api, http } = setUp({ emailid: 'a@b.c', token: 't1' });
        let failure: unknown;
        call(api).catch((error: unknown) => (failure = error));
        // Lets the store reads finish without moving the clock, so the deadline is still whole
        // when the request is picked up.
        await vi.advanceTimersByTimeAsync(0);
        const request = http.expectOne(BASE + path);

        // One millisecond short nothing may have happened yet; together with the next step this
        // pins the deadline exactly, not just roughly.
        await vi.advanceTimersByTimeAsync(deadlineMs - 1);
        expect(failure).toBeUndefined();
        expect(request.cancelled).toBe(false);

        await vi.advanceTimersByTimeAsync(1);
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject({ kind: 'deadline' });
        // The request itself must be dropped, not merely its promise rejected, or the upload would
        // go on after the user was told that it failed.
        expect(request.cancelled).toBe(true);
      },
    );

    it('a save whose upload keeps going is not cut off at its bound, and fails once 30 s pass without progress', async () => {
      vi.useFakeTimers();
      const { api, http } = setUp({ emailid: 'a@b.c' });
      let failure: unknown;
      // Bound at 40 s; its upload reports a tenth every 25 s, at a fifth of 64 kbit/s.
      api
        .save(Endpoint.insertPod, `"${'x'.repeat(79_998)}"`, KEY)
        .catch((error: unknown) => (failure = error));
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(BASE + Endpoint.insertPod);
      // Ten reports 25 s apart take 250 s, far beyond the 40 s bound, yet no gap reaches the 30 s
      // allowed without progress.
      for (let loaded = 8_000; loaded <= 80_000; loaded += 8_000) {
        await vi.advanceTimersByTimeAsync(25_000);
        request.event({ type: HttpEventType.UploadProgress, loaded, total: 80_000 });
      }

      // The silence is counted from the last report, even though that one said everything was
      // uploaded, so waiting for the reply is bounded as well.
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(failure).toBeUndefined();
      expect(request.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ kind: 'deadline' });
      expect(request.cancelled).toBe(true);
    });
  });

  // Set up by hand because the exchange must be one whose loading rejects. The e-mail id is stored
  // so that the lookup gets past the sign-in check, and the `TypeError` must come out as the same
  // kind as a lost connection.
  it('fails as no reply when the code that sends requests cannot come', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ emailid: 'a@b.c' }) },
        { provide: AppSetting, useValue: { API_ENDPOINT: BASE } },
        { provide: HTTP_EXCHANGE, useValue: () => Promise.reject(new TypeError('Failed to fetch')) },
      ],
    });
    await expect(TestBed.inject(ApiClient).lookup(Endpoint.sourceList, '"a"')).rejects.toMatchObject({
      kind: 'no-reply',
    });
  });

  describe('without a stored e-mail id', () => {
    it('sends nothing and ends every kind as failed', async () => {
      // A user id alone does not count as signed in.
      const { api, http } = setUp({ userid: 5 });
      await expect(api.lookup(Endpoint.sourceList, '"a"')).rejects.toBeInstanceOf(NotSignedInError);
      await expect(api.lookupByUserId(Endpoint.menuList)).rejects.toBeInstanceOf(NotSignedInError);
      await expect(api.factor(Endpoint.factor, '"1,1"')).rejects.toBeInstanceOf(NotSignedInError);
      await expect(api.save(Endpoint.insertConsignment, '{}', KEY)).rejects.toBeInstanceOf(NotSignedInError);
      await expect(api.uploadSignature(Endpoint.podSignature, 'data:')).rejects.toBeInstanceOf(
        NotSignedInError,
      );
      // Each call has settled by now, so a request sent in spite of its rejection would still be
      // open and make this throw.
      http.verify();
    });
  });

  describe('information requests', () => {
    it('are sent as GET with the token and decoded as asked', async () => {
      // No e-mail id is stored: information requests depend on the token only.
      const { api, http } = setUp({ token: 't1' });
      const about = api.information(Endpoint.aboutUs, 'twice');
      const aboutRequest = await sent(http, Endpoint.aboutUs);
      expect(aboutRequest.request.method).toBe('GET');
      expect(headersOf(aboutRequest)).toEqual({ 'Content-Type': 'text/html', token: 't1' });
      // The first decoding leaves `"About us"` with its quotes, the second takes them off.
      aboutRequest.flush('"\\"About us\\""');
      await expect(about).resolves.toBe('About us');

      // In text mode the reply is handed on as it came; this HTML would fail any JSON decoding.
      const contact = api.information(Endpoint.contactUs, 'text');
      (await sent(http, Endpoint.contactUs)).flush('<p>Call us</p>');
      await expect(contact).resolves.toBe('<p>Call us</p>');
    });

    it('without a token send nothing and stay pending', async () => {
      const { api, http } = setUp({ emailid: 'a@b.c' });
      let settled = false;
      // `finally` notices either outcome, so the test fails if a missing token resolves the call
      // or rejects it, as a missing e-mail id does for the other kinds.
      void api.information(Endpoint.aboutUs, 'twice').finally(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(settled).toBe(false);
      http.verify();
    });
  });
});
