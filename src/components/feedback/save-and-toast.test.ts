/*
 * Runs SaveAndToast against a recording FakeFeedback and a stubbed outbox, so nothing is drawn and
 * nothing is stored. Each test scripts how `send` answers, then reads the outcome in up to four
 * places: the promised boolean, the callback that empties the form, the recorded overlays, alerts
 * and toasts, and what reached the outbox. A second thread follows the key handed to `send`: which
 * sends share one and which get a new one. The last table swaps the scripted `send` for ApiClient
 * over a testing HTTP exchange, since upload progress comes from the request itself.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ServerReply } from '../../model/server-reply';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { RequestFailure } from '../../providers/api/request-failure';
import { provideTestingHttpExchange } from '../../providers/api/testing-http-exchange';
import { AppSetting } from '../../providers/app-setting';
import { Outbox, type UnsentSave } from '../../providers/outbox/outbox';
import { FakeFeedback } from './fake-feedback';
import { Feedback } from './feedback';
import { KEPT_FOR_LATER, NOT_KEPT, SaveAndToast, type Save } from './save-and-toast';

/**
 * In the form FakeFeedback records for an alert with two buttons: header, message, then declining
 * and confirming button joined by " / ". The words are spelled out, not imported, so a change to
 * the shown text fails here.
 */
const SERVER_ERROR_ALERT = ['Message', 'Some error has been occured on server', 'Ok / Send later'];

/**
 * Call it once per test, before anything is injected, because TestBed takes no further providers
 * after that. `kept` fills as the stubbed outbox is asked to keep a save.
 */
function setUp(providers: (Provider | EnvironmentProviders)[] = []) {
  const feedback = new FakeFeedback();
  const kept: UnsentSave[] = [];
  const outbox = { keep: vi.fn(async (save: UnsentSave) => void kept.push(save)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Feedback, useValue: feedback },
      { provide: Outbox, useValue: outbox },
      ...providers,
    ],
  });
  return { feedback, outbox, kept, saving: TestBed.inject(SaveAndToast) };
}

/** A delivery save whose sends answer in turn; each send's key is noted. */
function delivery(record: string, ...answers: (() => Promise<ServerReply>)[]) {
  // The caller gets this same array, so keys noted by later sends show up in it after `delivery`
  // has returned.
  const keys: string[] = [];
  const save: Save = {
    kind: 'Delivery',
    consignmentno: '5000001',
    record,
    send: (key) => {
      keys.push(key);
      // Each send uses up one answer; a send beyond the scripted ones throws, as there is nothing
      // left to call.
      return answers.shift()!();
    },
  };
  return { save, keys };
}

/**
 * A function rather than a ready promise: the rejection comes into being only when a send asks for
 * it, so none is left unhandled.
 */
const unreachable = () => Promise.reject(new RequestFailure('no-reply'));
/**
 * `success` is the number 1 here and `true` in other replies; both have to count as a confirmed
 * save.
 */
const confirmedReply = async (): Promise<ServerReply> => ({
  success: 1,
  Message: 'Record save successfully',
});

describe('SaveAndToast', () => {
  // Only success together with the exact text "Record save successfully" empties the form. "Record
  // saved" with success true is still shown as a refusal, and a reply without a message is
  // recorded as a refusal of undefined.
  it.each([
    { case: 'a confirmed save', reply: { success: true, Message: 'Record save successfully' }, reset: true },
    { case: 'success with another message', reply: { success: true, Message: 'Record saved' }, reset: false },
    { case: 'a refused save', reply: { success: false, Message: 'Source is missing' }, reset: false },
    { case: 'a reply without a message', reply: { success: true }, reset: false },
  ])('$case: reset $reset, and the message as a confirmation or a refusal', async ({ reply, reset }) => {
    const { feedback, saving } = setUp();
    const emptied = vi.fn();
    let overlayWhileSending: string[] = [];
    const booking: Save = {
      kind: 'Booking',
      consignmentno: '',
      record: '{}',
      send: async () => {
        // Noted during the send, because the overlay is already dismissed once `save` settles.
        overlayWhileSending = feedback.shown.map((overlay) => overlay.message);
        return reply as ServerReply;
      },
    };
    const confirmed = await saving.save(booking, emptied);
    expect(overlayWhileSending).toEqual(['Please wait...']);
    expect(feedback.shown).toEqual([]);
    expect(confirmed).toBe(reset);
    expect(emptied).toHaveBeenCalledTimes(reset ? 1 : 0);
    expect(feedback.toasts).toEqual(reset ? [reply.Message] : []);
    expect(feedback.refusals).toEqual(reset ? [] : [reply.Message]);
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    {
      case: 'a number the server gave',
      given: '5000042',
      toast: 'Record save successfully\nConsignment No 5000042',
    },
    { case: 'a reply without a number', given: undefined, toast: 'Record save successfully' },
  ])('a confirmed booking with $case names it under the message', async ({ given, toast }) => {
    const { feedback, saving } = setUp();
    const booking: Save = {
      kind: 'Booking',
      consignmentno: '',
      record: '{}',
      send: async () => ({ success: true, Message: 'Record save successfully', consignmentno: given }),
    };
    await saving.save(booking, () => undefined);
    expect(feedback.toasts).toEqual([toast]);
  });

  it('"Ok" after a failure keeps the form, and the same record goes again with the same key', async () => {
    const { feedback, saving, outbox } = setUp();
    const emptied = vi.fn();
    // One save object sent twice: the first send fails and the second is confirmed. FakeFeedback
    // answers false unless told otherwise, which stands for "Ok".
    const { save, keys } = delivery('{"a":1}', unreachable, confirmedReply);
    await expect(saving.save(save, emptied)).resolves.toBe(false);
    expect(feedback.shown).toEqual([]);
    expect(feedback.alerts).toEqual([SERVER_ERROR_ALERT]);
    expect(emptied).not.toHaveBeenCalled();
    expect(outbox.keep).not.toHaveBeenCalled();

    await expect(saving.save(save, emptied)).resolves.toBe(true);
    expect(keys[1]).toBe(keys[0]);
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The two ways a key ends. In the first row the text changes from {"a":1} to {"a":2} after a
  // failure; in the second the text is identical, but a reply has already settled the earlier
  // record.
  it.each([
    { case: 'a changed record after a failure', first: unreachable, second: '{"a":2}' },
    { case: 'the next record after a reply', first: confirmedReply, second: '{"a":1}' },
  ])('$case gets a new key', async ({ first, second }) => {
    const { saving } = setUp();
    const one = delivery('{"a":1}', first);
    const two = delivery(second, confirmedReply);
    await saving.save(one.save, vi.fn());
    await saving.save(two.save, vi.fn());
    expect(two.keys[0]).not.toBe(one.keys[0]);
  });

  // Statuses 400, 403 and 413 offer no later sending, while 401, 429, 500 and failures without a
  // status do. The fake declines throughout, so in every row the form stays and the outbox is
  // untouched.
  it.each([
    { failure: new RequestFailure('no-reply'), offered: 'Ok / Send later' },
    { failure: new RequestFailure('deadline'), offered: 'Ok / Send later' },
    { failure: new RequestFailure('undecodable'), offered: 'Ok / Send later' },
    { failure: new RequestFailure('status', 500), offered: 'Ok / Send later' },
    { failure: new RequestFailure('status', 429), offered: 'Ok / Send later' },
    { failure: new RequestFailure('status', 401), offered: 'Ok / Send later' },
    { failure: new RequestFailure('status', 400), offered: 'Ok' },
    { failure: new RequestFailure('status', 403), offered: 'Ok' },
    { failure: new RequestFailure('status', 413), offered: 'Ok' },
  ])(
    '$failure.message: the server-error alert offers $offered, and the form stays',
    async ({ failure, offered }) => {
      const { feedback, saving, outbox } = setUp();
      const emptied = vi.fn();
      await expect(saving.save(delivery('{}', () => Promise.reject(failure)).save, emptied)).resolves.toBe(
        false,
      );
      expect(feedback.alerts).toEqual([['Message', 'Some error has been occured on server', offered]]);
      expect(feedback.shown).toEqual([]);
      expect(emptied).not.toHaveBeenCalled();
      expect(outbox.keep).not.toHaveBeenCalled();
    },
  );

  it('the same record sent again while the first send travels goes with the same key', async () => {
    const { saving } = setUp();
    // Set when the first send runs, which leaves that request open until the test answers it.
    let answer!: (reply: ServerReply) => void;
    const travelling = () => new Promise<ServerReply>((resolve) => (answer = resolve));
    const { save, keys } = delivery('{"a":1}', travelling, confirmedReply);
    const first = saving.save(save, vi.fn());
    // Takes the second scripted answer and finishes while the first send is still waiting.
    await saving.save(save, vi.fn());
    answer({ success: true, Message: 'Record save successfully' });
    await first;
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('"Send later" keeps the record with its key and when the key first went, then empties the form and says so', async () => {
    // The clock is faked so that the two sends lie three hours apart: the kept save must carry
    // 08:00, when its key first went, and not 11:00, when the user chose to keep it.
    vi.useFakeTimers({ now: Date.parse('2026-03-02T08:00:00Z') });
    const { feedback, saving, kept } = setUp();
    const emptied = vi.fn();
    const { save, keys } = delivery('{"a":1}', unreachable, unreachable);
    await saving.save(save, emptied);
    vi.setSystemTime(Date.parse('2026-03-02T11:00:00Z'));
    // From here the fake picks the confirming button, "Send later"; the first failure was answered
    // with "Ok".
    feedback.answer = true;
    await expect(saving.save(save, emptied)).resolves.toBe(true);
    vi.useRealTimers();
    expect(kept).toEqual([
      {
        kind: 'Delivery',
        consignmentno: '5000001',
        record: '{"a":1}',
        key: keys[0],
        firstSentAt: Date.parse('2026-03-02T08:00:00Z'),
      },
    ]);
    expect(emptied).toHaveBeenCalledOnce();
    expect(feedback.toasts).toEqual([KEPT_FOR_LATER]);
  });

  it('a record the phone cannot keep stays on the form, with an alert that says so', async () => {
    const { feedback, saving, outbox } = setUp();
    feedback.answer = true;
    // Fails this one call only, as a browser store does when its quota is used up.
    outbox.keep.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    const emptied = vi.fn();
    await expect(saving.save(delivery('{}', unreachable).save, emptied)).resolves.toBe(false);
    expect(emptied).not.toHaveBeenCalled();
    // Two alerts in order: the offer to send later, then the notice with a single button.
    expect(feedback.alerts).toEqual([SERVER_ERROR_ALERT, ['Message', NOT_KEPT, 'Ok']]);
    expect(feedback.toasts).toEqual([]);
  });

  it('each save closes only the overlay it showed', async () => {
    const { feedback, saving } = setUp();
    let finishFirst!: (reply: ServerReply) => void;
    const first = saving.save(
      delivery('{}', () => new Promise<ServerReply>((resolve) => (finishFirst = resolve))).save,
      vi.fn(),
    );
    // Carries the same text as the save's own overlay, so closing by text could not tell them
    // apart.
    const other = feedback.showLoading('Please wait...');
    // No await comes before this, so `save` has to call `send` before it first yields; otherwise
    // `finishFirst` would still be unset.
    finishFirst({ success: false, Message: 'No' });
    await first;
    expect(feedback.shown).toEqual([other]);
  });

  // Units are decimal. The sent part is rounded down while the upload runs, so 1,290,000 bytes
  // read 1.2 and not 1.3, whereas the total 3,960,000 reads 4.0. A finished upload shows the same
  // figure on both sides, and a total of 300 bytes shows as 1 KB, not 0.
  it.each([
    { loaded: 0, total: 300, text: '0 of 1 KB' },
    { loaded: 120_400, total: 449_600, text: '120 of 450 KB' },
    { loaded: 1_290_000, total: 3_960_000, text: '1.2 of 4.0 MB' },
    { loaded: 3_960_000, total: 3_960_000, text: '4.0 of 4.0 MB' },
  ])(
    'an upload at $loaded of $total bytes shows $text under the overlay text',
    async ({ loaded, total, text }) => {
      const { feedback, saving } = setUp([
        provideTestingHttpExchange(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ emailid: 'a@b.c' }) },
        { provide: AppSetting, useValue: { API_ENDPOINT: '/api/' } },
      ]);
      const api = TestBed.inject(ApiClient);
      const http = TestBed.inject(HttpTestingController);
      const booking: Save = {
        kind: 'Booking',
        consignmentno: '',
        record: '{}',
        send: (key) => api.save(Endpoint.insertConsignment, '{}', key),
      };
      const saved = saving.save(booking, vi.fn());
      // Lets a task pass so that the request has gone out; `expectOne` throws if it finds none.
      await new Promise((resolve) => setTimeout(resolve));
      const request = http.expectOne('/api/' + Endpoint.insertConsignment);

      request.event({ type: HttpEventType.UploadProgress, loaded, total });
      // Flushes Angular's pending effects, so that the progress is on the overlay before it is
      // read.
      TestBed.tick();
      expect(feedback.shown.map((overlay) => [overlay.message, overlay.shownDetail])).toEqual([
        ['Please wait...', text],
      ]);

      // The body is flushed as JSON text, so the save is confirmed only if it is decoded on the
      // way back.
      request.flush('{"success":true,"Message":"Record save successfully"}');
      await expect(saved).resolves.toBe(true);
      expect(feedback.shown).toEqual([]);
    },
  );
});
