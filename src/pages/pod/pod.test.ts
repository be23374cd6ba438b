/*
 * Drives the POD screen's class without its template, with fakes for the server, overlays, camera,
 * scanner and signature flow. Each test opens a screen through openScreen, acts on its protected
 * members by bracket access, and answers the waiting fake by hand. After an answer it lets the
 * pending promises run before it checks the form, the messages or the request body.
 */
import { TestBed } from '@angular/core/testing';
import { SignatureCapture } from '../../capture/signature-capture';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { DEVICE_CAMERA } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { scanError } from '../../platform/barcode-scanner/barcode-scan-error';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner/fake-barcode-scanner';
import { providePlatform } from '../../platform/platform-providers';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { FakeApiClient } from '../../providers/api/fake-api-client';
import { resetAfterSave } from '../../providers/pod-service/pod-form';
import { PODPage } from './pod.page';

/**
 * A timer fires only after the queued promise callbacks have run, so awaiting this lets an
 * answered request work its way through the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const OPENED = '2027-01-05T09:30:00.123Z';
const CONFIRMED = 'Record save successfully';

function openScreen() {
  const api = new FakeApiClient();
  const feedback = new FakeFeedback();
  const camera = new FakeCamera();
  const signatures = { takeInto: vi.fn(async () => undefined) };
  const scanner = new FakeBarcodeScanner();
  // Silences console output for the test; restoreAllMocks in afterEach brings it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      providePlatform(),
      { provide: ApiClient, useValue: api },
      { provide: Feedback, useValue: feedback },
      { provide: DEVICE_CAMERA, useValue: camera },
      { provide: SignatureCapture, useValue: signatures },
      { provide: BARCODE_SCANNER, useValue: scanner },
    ],
  });
  // With the template and imports emptied, no child component is built. The override has to come
  // before createComponent.
  TestBed.overrideComponent(PODPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(PODPage);
  // Building the view runs the load step.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // form is a function, so each call reads the signal's present value and not a copy from the time
  // of opening.
  return { page, api, feedback, camera, signatures, scanner, form: () => page['form']() };
}

type Screen = ReturnType<typeof openScreen>;

/** Fills the two required fields, presses Submit and gives the record that went to the server. */
function submit(screen: Screen, typed = { consignmentno: 'QR-1', receivedby: 'Anita Rao' }) {
  screen.page['patch'](typed);
  screen.page['insertPod']();
  return screen.api.sent(Endpoint.insertPod);
}

describe('PODPage', () => {
  afterEach(() => {
    // Done here and not at the end of the test, so that a failing test cannot leave its faked
    // clock to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the moment of opening first, and every key emptied after a confirmed save', async () => {
    // Only Date is faked: settle relies on a real setTimeout and would otherwise never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the screen opens, because ngOnInit fills the dates.
    vi.setSystemTime(new Date(OPENED));
    const screen = openScreen();
    const first = await submit(screen);
    // Compared as text, so the order of the keys counts too. Fields never filled, such as status
    // and remarks, are absent from the first record.
    expect(first.body).toBe(
      `{"consignmentno":"QR-1","reachingdate":"${OPENED}","receivedby":"Anita Rao","deliverydate":"${OPENED}"}`,
    );
    first.resolve({ success: true, Message: CONFIRMED });
    await settle();
    // The reset emptied both required fields, so the form is not valid until they are filled
    // again.
    expect(screen.page['valid']()).toBe(false);

    const second = await submit(screen, { consignmentno: 'QR-2', receivedby: 'Ravi' });
    // After the reset the same screen sends every key, with empty strings or null, and the dates
    // stay empty instead of taking a new moment.
    expect(second.body).toBe(
      '{"consignmentno":"QR-2","reachingdate":"","receivedby":"Ravi","status":"","deliverydate":"",' +
        '"remarks":"","signature":null,"frontImage":null,"backImage":null}',
    );
  });

  // The form is emptied only when the message matches exactly, capitals included, and success is
  // true, 1 or "1"; either one alone leaves it as it was.
  it.each([
    { case: 'success with another message', reply: { success: true, Message: 'Record saved' }, reset: false },
    {
      case: 'the exact message with success false',
      reply: { success: false, Message: CONFIRMED },
      reset: false,
    },
    { case: 'success 1', reply: { success: 1, Message: CONFIRMED }, reset: true },
    { case: 'success "1"', reply: { success: '1', Message: CONFIRMED }, reset: true },
    {
      case: 'a lower-case message',
      reply: { success: true, Message: CONFIRMED.toLowerCase() },
      reset: false,
    },
  ])('$case resets the form: $reset, and toasts the message', async ({ reply, reset }) => {
    const screen = openScreen();
    screen.page['patch']({ status: 'Short', remarks: 'Two cartons missing' });
    const save = await submit(screen);
    // Taken after the submit and before the reply, as the state that an unconfirmed save must
    // leave unchanged.
    const before = screen.form();
    expect(screen.feedback.shown.map((overlay) => overlay.message)).toEqual(['Please wait...']);
    save.resolve(reply);
    await settle();
    expect(screen.form()).toEqual(reset ? resetAfterSave() : before);
    expect(screen.feedback.shown).toEqual([]);
    // The two lists are joined because a reply may be shown as a toast or as a refusal; either way
    // its message must appear exactly once.
    expect([...screen.feedback.toasts, ...screen.feedback.refusals]).toEqual([reply.Message]);
  });

  it('keeps a camera error through a confirmed save, and each picture in its own slot', async () => {
    const screen = openScreen();
    screen.page['patch']({ consignmentno: 'QR-1', receivedby: 'Anita Rao' });
    screen.page['takePhoto']();
    screen.camera.answer('/9j/front');
    screen.page['takePhotoBack']();
    screen.camera.fail('User cancelled photos app');
    await settle();
    // The quotation marks belong to the text shown: the camera's plain string appears in quoted
    // form.
    expect(screen.page['error']()).toBe('"User cancelled photos app"');
    screen.page['takePhotoBack']();
    screen.camera.answer('/9j/back');
    await settle();
    // The camera gives bare base64, and the form holds it as a JPEG data URL. The failed second
    // photo left the front picture in place.
    expect(screen.form()).toMatchObject({
      frontImage: 'data:image/jpeg;base64,/9j/front',
      backImage: 'data:image/jpeg;base64,/9j/back',
    });

    (await submit(screen)).resolve({ success: true, Message: CONFIRMED });
    await settle();
    expect(screen.form()).toEqual(resetAfterSave());
    expect(screen.page['error']()).toBe('"User cancelled photos app"');
  });

  it('takes a scanned code into Consignment No, and a scanner failure onto the error line', async () => {
    const screen = openScreen();
    // Not awaited yet: the scan settles only once the fake scanner answers on the next line.
    const scan = screen.page['barcodeScan']();
    screen.scanner.answer('5000015');
    await scan;
    expect(screen.form().consignmentno).toBe('5000015');
    const failed = screen.page['barcodeScan']();
    screen.scanner.fail(scanError('camera-denied'));
    await failed;
    expect(screen.page['error']()).toContain('Camera access was denied');
    expect(screen.form().consignmentno).toBe('5000015');
  });

  it('hands the signature to the shared flow, which uploads it through the POD service', async () => {
    const screen = openScreen();
    screen.page['openSignatureModel']();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be taken apart.
    const [slot, upload] = screen.signatures.takeInto.mock.calls[0] as unknown as [
      { set(value: string): void },
      (signature: string) => Promise<unknown>,
    ];
    // Writing to the slot must reach the page's own form, which the next line checks.
    slot.set('data:image/png;base64,S');
    expect(screen.form().signatureImage).toBe('data:image/png;base64,S');
    void upload('data:image/png;base64,S');
    // The upload's body is the bare data URL, not JSON.
    expect(screen.api.waiting(Endpoint.podSignature).body).toBe('data:image/png;base64,S');
    // The record carries the signature again, under its own key.
    expect(JSON.parse((await submit(screen)).body!)).toMatchObject({ signature: 'data:image/png;base64,S' });
  });
});
