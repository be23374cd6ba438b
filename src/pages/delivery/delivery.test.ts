/*
 * Drives the delivery screen's class without its template, calling its protected members by
 * bracket access as the markup would. Server, scanner, camera, signature flow and storage are
 * fakes, while the delivery service, the run and the form rules are real, so a test covers the
 * path from a committed number to the request body and back into the form. A test starts an
 * action, answers the waiting request, lets the promises settle, and then reads the form, the
 * lists and the recorded messages. The groups follow that path: lookup, lookup without network,
 * commits and scans, then saving and the signature.
 */
import { TestBed } from '@angular/core/testing';
import { SignatureCapture } from '../../capture/signature-capture';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner/fake-barcode-scanner';
import { DEVICE_CAMERA } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { MemoryRunStore } from '../../platform/kept-records/memory-run-store';
import { RUN_STORE } from '../../platform/kept-records/run-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { providePlatform } from '../../platform/platform-providers';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { FakeApiClient } from '../../providers/api/fake-api-client';
import { RequestFailure } from '../../providers/api/request-failure';
import type { DeliveryForm } from '../../providers/delivery-service/delivery-form';
import { DeliveryPage } from './delivery.page';

/**
 * Waits one timer turn, which lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * An undelivered row with one action and one reason. It carries a receiver name on purpose: the
 * status rule must empty it, which the first test checks.
 */
const FOUND = {
  cnmtDetail: [
    {
      DLVT_STATUS: 'Undelivered',
      DLVT_COD_REC: '150.00',
      DLVT_DLM_MKEY: 9,
      DLVT_CNM_MKEY: 4,
      DLVT_DELIVERYTO: 'Anil',
      DLVT_UNDLV_TYP_CODE: '1',
      DLVT_ACTION_TYP_CODE: '2',
    },
  ],
  Action: [{ VALUE: '2', TEXT: 'Hold at branch' }],
  Reason: [{ VALUE: '1', TEXT: 'Consignee not available' }],
  Message: 'Consignment details loaded',
};

/**
 * Builds a fresh screen with its own fakes, so no request, message or run entry passes from one
 * test to another.
 */
function openScreen() {
  const api = new FakeApiClient();
  const feedback = new FakeFeedback();
  const scanner = new FakeBarcodeScanner();
  // The stub ends at once without writing a signature; the signature test examines the arguments
  // it was called with.
  const signatures = { takeInto: vi.fn(async () => undefined) };
  const run = new MemoryRunStore();
  const keyValues = new MemoryKeyValueStore();
  // Stored with a capital letter, while the run's entries below belong to "courier@x". The run
  // tests therefore also show that the owner is matched in lower case.
  void keyValues.set('emailid', 'Courier@x');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      providePlatform(),
      { provide: ApiClient, useValue: api },
      { provide: Feedback, useValue: feedback },
      { provide: DEVICE_CAMERA, useValue: new FakeCamera() },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: SignatureCapture, useValue: signatures },
      { provide: RUN_STORE, useValue: run.open },
      { provide: KEY_VALUE_STORE, useValue: keyValues },
    ],
  });
  // With an empty template no child component is created, so only the tests call the page's
  // methods.
  TestBed.overrideComponent(DeliveryPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(DeliveryPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The form is handed out as a function so that each call reads the current signal value, not the
  // one from when the screen was opened.
  return { page, api, feedback, scanner, signatures, run, form: () => page['form']() };
}

type Screen = ReturnType<typeof openScreen>;

/** The user types a number and leaves the field; the server answers the lookup. */
async function lookUp(screen: Screen, consignmentno: string, reply: unknown) {
  // Same order as in use: typing changes the form, and leaving the field then reports the commit.
  screen.page['patch']({ consignmentno });
  screen.page['commitConsignmentNo'](consignmentno);
  // No wait is needed here: with no delivery of the number in the outbox, the page runs from the
  // commit to the request without an await that suspends it.
  const request = screen.api.waiting(Endpoint.deliveryConsignment);
  // The body is the number as a JSON string, so QR-1 travels with its quotes.
  expect(request.body).toBe(JSON.stringify(consignmentno));
  request.resolve(reply);
  await settle();
}

describe('DeliveryPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fills the form from a found consignment and applies its status', async () => {
    const screen = openScreen();
    await lookUp(screen, 'QR-1', FOUND);
    // toEqual treats a key holding undefined like a missing one, so the last four entries document
    // the result more than they test it.
    expect(screen.form()).toEqual({
      consignmentno: 'QR-1',
      receivedcod: '150.00',
      status: 'Undelivered',
      deliverymkey: 9,
      consignmentmkey: 4,
      deliveredto: '',
      undeliveredreason: '1',
      action: '2',
      mobile: '',
      relation: '',
      frontImage: null,
      signatureImage: null,
      // The row had no such keys: the fields are left without a value.
      receivedtopay: undefined,
      deliverytime: undefined,
      nextdeliverydate: undefined,
      remarks: undefined,
    });
    expect(screen.page['groups']()).toEqual({ isdelivered: false, isundelivered: true });
    expect(screen.page['items']()).toEqual([{ value: '2', text: 'Hold at branch' }]);
    expect(screen.feedback.alerts).toEqual([]);
    expect(screen.feedback.toasts).toEqual(['Consignment details loaded']);
    // An empty list here means that every loader put up has been dismissed again.
    expect(screen.feedback.shown).toEqual([]);
  });

  it.each([
    {
      case: 'an unknown number',
      reply: { cnmtDetail: [], Message: 'No such consignment' },
      alert: 'Invalid consignment number',
    },
    {
      case: 'a delivered one',
      reply: { cnmtDetail: [{ DLVT_STATUS: 'Delivered' }], Action: FOUND.Action, Message: 'Found' },
      alert: 'Consignment already delivered',
    },
  ])('for $case alerts, toasts, and empties only the number and the lists', async ({ reply, alert }) => {
    const screen = openScreen();
    // The first lookup fills form and lists, so that the second can show what a refusal empties
    // and what it leaves.
    await lookUp(screen, 'QR-1', FOUND);
    await lookUp(screen, 'QR-2', reply);
    expect(screen.feedback.alerts).toEqual([['Message', alert, 'Ok']]);
    expect(screen.feedback.toasts.at(-1)).toBe(reply.Message);
    // The COD amount and the status still come from QR-1; only the number has gone. Without a
    // number the form is no longer valid.
    expect(screen.form()).toMatchObject({ consignmentno: '', receivedcod: '150.00', status: 'Undelivered' });
    expect([screen.page['items'](), screen.page['reasons'](), screen.page['valid']()]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('keeps the form and the lists when the lookup fails', async () => {
    const screen = openScreen();
    await lookUp(screen, 'QR-1', FOUND);
    const before = screen.form();
    screen.page['commitConsignmentNo']('QR-9');
    screen.api.waiting(Endpoint.deliveryConsignment).reject(new Error('offline'));
    await settle();
    expect(screen.feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);
    // toBe compares identity: a failed lookup must not patch the form even with equal values, as a
    // patch would create a new object.
    expect(screen.form()).toBe(before);
    expect(screen.page['items']()).toHaveLength(1);
    expect(screen.feedback.shown).toEqual([]);
  });

  describe('at a door without network', () => {
    /** 08:05 on the phone's clock, when the run was loaded at the depot. */
    const LOADED_AT = new Date(2026, 11, 24, 8, 5).getTime();
    // Puts an entry for QR-1 into the run as if loaded at the depot. The reply has the same shape
    // as the server's, since the page reads both alike.
    const inTheRun = (screen: Screen, reply: unknown = FOUND) =>
      screen.run.put({ owner: 'courier@x', consignmentno: 'QR-1', addedAt: 1, lookedUpAt: LOADED_AT, reply });

    // Unlike lookUp, this leaves the form unpatched, so whatever the form holds afterwards came
    // from the run or from the page.
    async function failedLookUp(screen: Screen, consignmentno: string, failure: unknown) {
      screen.page['commitConsignmentNo'](consignmentno);
      screen.api.waiting(Endpoint.deliveryConsignment).reject(failure);
      // The run is read between the rejection and the loader's dismissal, so the helper waits for
      // the loader to go, then lets the rest of the lookup finish.
      await vi.waitFor(() => expect(screen.feedback.shown).toEqual([]));
      await settle();
    }

    it.each([
      ['no reply', new RequestFailure('no-reply')],
      ['the deadline', new RequestFailure('deadline')],
      ["the server's fault", new RequestFailure('status', 503)],
    ])("after %s fills the form from the run's lookup, status rule and all", async (_, failure) => {
      const screen = openScreen();
      await inTheRun(screen);
      // The spaces are deliberate: the entry is stored as "QR-1" and must still be found.
      await failedLookUp(screen, ' QR-1 ', failure);
      expect(screen.form()).toMatchObject({ status: 'Undelivered', deliverymkey: 9, deliveredto: '' });
      expect(screen.page['groups']()).toEqual({ isdelivered: false, isundelivered: true });
      expect(screen.page['items']()).toEqual([{ value: '2', text: 'Hold at branch' }]);
      expect(screen.feedback.alerts).toEqual([]);
      // The toast names the time of the loading in place of the server's message, so the courier
      // can tell how old the data is.
      expect(screen.feedback.toasts).toEqual(['From the run loaded at 08:05']);
    });

    it('refuses a number that the run saw delivered, as the lookup then did', async () => {
      const screen = openScreen();
      await inTheRun(screen, { cnmtDetail: [{ DLVT_STATUS: 'Delivered' }], Message: 'Found' });
      await failedLookUp(screen, 'QR-1', new RequestFailure('no-reply'));
      expect(screen.feedback.alerts).toEqual([['Message', 'Consignment already delivered', 'Ok']]);
      expect(screen.form().consignmentno).toBe('');
    });

    // In the first three cases the run does hold QR-1, yet the kind of failure rules it out: the
    // server did answer. In the last the failure would allow the run, but it has no entry for
    // QR-7.
    it.each([
      ['a refusal by status', 'QR-1', new RequestFailure('status', 400)],
      ['too many requests', 'QR-1', new RequestFailure('status', 429)],
      ['an unreadable reply', 'QR-1', new RequestFailure('undecodable')],
      ['a number not in the run', 'QR-7', new RequestFailure('no-reply')],
    ])('after %s shows the server error, the run unread', async (_, consignmentno, failure) => {
      const screen = openScreen();
      await inTheRun(screen);
      await failedLookUp(screen, consignmentno, failure);
      expect(screen.feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);
      expect(screen.form()).toEqual({});
    });

    // The run would fill the form for QR-1, but an answer from the server counts even when it
    // refuses the number.
    it("never puts the run's lookup over the server's reply", async () => {
      const screen = openScreen();
      await inTheRun(screen);
      await lookUp(screen, 'QR-1', { cnmtDetail: [], Message: 'No such consignment' });
      expect(screen.feedback.alerts).toEqual([['Message', 'Invalid consignment number', 'Ok']]);
      expect(screen.feedback.toasts).toEqual(['No such consignment']);
    });

    // A refused save leaves done unset, not false, which is why undefined is expected.
    it.each([
      { success: 1, done: true },
      { success: false, done: undefined },
    ])(
      'a save of a number of the run answered with success $success marks it done: $done',
      async ({ success, done }) => {
        const screen = openScreen();
        await inTheRun(screen);
        // No lookup comes first, and "Undelivered" is chosen because such a record passes without
        // a photo.
        screen.page['patch']({ consignmentno: 'QR-1', status: 'Undelivered' });
        screen.page['insertDelivery']();
        // The request goes out some turns after the press, and asking for it too early throws;
        // waitFor retries until it can be answered.
        await vi.waitFor(() =>
          screen.api
            .waiting(Endpoint.insertDelivery)
            .resolve({ success, Message: 'Record save successfully' }),
        );
        // An accepted save ends in a toast and a refused one in a refusal, so one message across
        // both lists marks the end of either.
        await vi.waitFor(() =>
          expect([...screen.feedback.toasts, ...screen.feedback.refusals]).toHaveLength(1),
        );
        expect((await screen.run.get('courier@x', 'QR-1'))?.done).toBe(done);
      },
    );
  });

  it('looks up a committed number once, and not for the field rewritten by the screen', async () => {
    const screen = openScreen();
    // The reply has no row, so the screen refuses QR-2 and leaves an empty string as the committed
    // number. The empty commit that follows is then equal to it and ignored.
    await lookUp(screen, 'QR-2', { cnmtDetail: [] });
    // Leaving the field that the refusal emptied is no commit of the user's; an empty commit later is.
    screen.page['commitConsignmentNo']('');
    expect(screen.api.sentTo(Endpoint.deliveryConsignment)).toEqual([]);
    await lookUp(screen, 'QR-1', FOUND);
    screen.page['commitConsignmentNo']('QR-1');
    // The list holds only unanswered requests: QR-1 was looked up and answered above, and the
    // repeated commit added none.
    expect(screen.api.sentTo(Endpoint.deliveryConsignment)).toEqual([]);
    // The committed number is now "QR-1", so emptying the field is a real change, and an empty
    // string is looked up.
    screen.page['commitConsignmentNo']('');
    expect(screen.api.waiting(Endpoint.deliveryConsignment).body).toBe('""');
  });

  it('puts a scanned text, an empty one too, into Consignment No and looks it up once', async () => {
    const screen = openScreen();
    // Not awaited yet, because the scan ends only after both the scanner and the lookup have been
    // answered.
    const scan = screen.page['barcodeScan']();
    screen.scanner.answer('');
    await settle();
    expect(screen.form().consignmentno).toBe('');
    screen.api.waiting(Endpoint.deliveryConsignment).resolve(FOUND);
    await scan;
    // The field losing its focus after the scan reports the same empty text, which must not start
    // a second lookup.
    screen.page['commitConsignmentNo']('');
    expect(screen.api.requests).toEqual([]);
  });

  it('writes a scanner failure to the error line and changes nothing else', async () => {
    const screen = openScreen();
    const scan = screen.page['barcodeScan']();
    screen.scanner.fail(new Error('Scan cancelled'));
    await scan;
    // The expected text is the error put into JSON by errorText, not the bare message.
    expect(screen.page['error']()).toBe('{"message":"Scan cancelled"}');
    expect(screen.form()).toEqual({});
    expect(screen.api.requests).toEqual([]);
  });

  it('refuses a delivered consignment without a photo, before any request', async () => {
    const screen = openScreen();
    screen.page['patch']({ consignmentno: 'QR-1', status: 'Delivered' });
    screen.page['insertDelivery']();
    await vi.waitFor(() =>
      expect(screen.feedback.alerts).toEqual([['Message', 'Please upload  image', 'Ok']]),
    );
    // The photo check comes before the record is built, so neither an insert nor anything else is
    // sent.
    expect(screen.api.requests).toEqual([]);
  });

  // The number 1 and the text "1" both count as success; false is an answered request that refused
  // the record.
  it.each([
    { success: 1, reset: true },
    { success: '1', reset: true },
    { success: false, reset: false },
  ])('a save answered with success $success resets: $reset', async ({ success, reset }) => {
    const screen = openScreen();
    screen.page['patch']({
      consignmentno: 'QR-1',
      status: 'Delivered',
      frontImage: 'data:image/jpeg;base64,A',
    });
    // Picking a status in the field would call this; patching the form alone does not apply the
    // rule or show the delivered group.
    screen.page['onStatusChange']();
    const before = screen.form();
    screen.page['insertDelivery']();
    // Waits for the request to appear, as the save takes asynchronous steps before it sends.
    const save = await screen.api.sent(Endpoint.insertDelivery);
    // The test entered only number, status and photo; the empty strings show what else a delivered
    // record carries.
    expect(JSON.parse(save.body!)).toEqual({
      consignmentno: 'QR-1',
      status: 'Delivered',
      undeliveredreason: '',
      frontImage: 'data:image/jpeg;base64,A',
      nextdeliverydate: '',
      action: '',
    });
    save.resolve({ success, Message: 'Record save successfully' });
    await settle();
    // Names only the fields this test cares about, so other fields of the reset form may hold
    // anything.
    const emptied: DeliveryForm = expect.objectContaining({
      consignmentno: '',
      status: '',
      frontImage: null,
    });
    // After a refusal the form must equal what it was before the press, so that the user can
    // correct it and save again.
    expect(screen.form()).toEqual(reset ? emptied : before);
    // The group of the last status stays on screen, and a toast shows the message either way.
    expect(screen.page['groups']()).toEqual({ isdelivered: true, isundelivered: false });
    expect(reset ? screen.feedback.toasts : screen.feedback.refusals).toEqual(['Record save successfully']);
  });

  it('hands the signature to the shared flow, which uploads it through the delivery service', async () => {
    const screen = openScreen();
    screen.page['openSignatureModel']();
    // The stub declares no parameters, so its recorded call has to be cast before the slot and the
    // upload function can be taken out.
    const [slot, upload] = screen.signatures.takeInto.mock.calls[0] as unknown as [
      { set(value: string): void },
      (signature: string) => Promise<unknown>,
    ];
    // Writing to the slot must reach the page's own form signal, under signatureImage.
    slot.set('data:image/png;base64,S');
    expect(screen.form().signatureImage).toBe('data:image/png;base64,S');
    // Left unanswered, as only the request matters. Its body is the bare data URL, without the
    // JSON quotes that the consignment lookup adds.
    void upload('data:image/png;base64,S');
    expect(screen.api.waiting(Endpoint.deliverySignature).body).toBe('data:image/png;base64,S');
  });
});
