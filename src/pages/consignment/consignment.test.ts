/*
 * Tests the logic of the booking screen without its template: the handlers are called directly,
 * and the results are read from the page's signals and from the fakes for server, feedback and
 * camera. buildScreen stops before the slide, for tests that must act earlier; openScreen goes on
 * to send the enter event and answer the lists' request, either with LISTS or with a failure.
 * Protected members are reached by bracket notation, which TypeScript allows. Since patch merely
 * merges fields, a test that changes a mode, unit or payment term must also call the matching
 * rule, as a pick on the screen would.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LIFECYCLE_WILL_ENTER } from '@ionic/core/components';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import type { SearchTarget } from '../../components/searchable-select/lookup-search';
import { DEVICE_CAMERA } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { providePlatform } from '../../platform/platform-providers';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { FakeApiClient } from '../../providers/api/fake-api-client';
import type { BookingForm } from '../../providers/consignment-service/booking-form';
import type { BookingListsReply } from '../../providers/consignment-service/booking-lists';
import { DRAFT_STORE } from '../../platform/kept-records/draft-store';
import { MemoryDraftStore } from '../../platform/kept-records/memory-draft-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { ConsignmentPage } from './consignment.page';

/**
 * The first entry of the voucher, service, payment term and mode lists becomes the form's default,
 * while load type and volume unit get none. The two manual flags differ, 1 for the consignee and
 * 'Y' for the consignor, so that a search sending the wrong one is noticed.
 */
const LISTS: BookingListsReply = {
  voucherlist: [{ VALUE: '11', TEXT: 'Consignment Note' }],
  branchlist: [{ BRN_CODE: 'QMUM', BRN_NAME: 'Mumbai Central' }],
  servicelist: [{ VALUE: '1', TEXT: 'Door to Door' }],
  paymenttermslist: [
    { VALUE: '1', TEXT: 'Paid' },
    { VALUE: '2', TEXT: 'To Pay' },
  ],
  loadtypelist: [{ VALUE: '2', TEXT: 'Part Load' }],
  modelist: [
    { VALUE: '1', TEXT: 'Road' },
    { VALUE: '89', TEXT: 'Air' },
  ],
  volunitlist: [{ VALUE: '2', TEXT: 'INCH' }],
  branchcode: [{ BRANCH: '' }],
  config: [{ CFG_CN_MANUALCNE: 1, CFG_CN_MANUALCNR: 'Y', CFG_GEN_AUTO_MFGEN: 1 }],
  Message: 'Data loaded successfully',
};

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The screen as built, before it slides in. */
function buildScreen(providers: Provider[] = []) {
  const api = new FakeApiClient();
  const feedback = new FakeFeedback();
  const camera = new FakeCamera();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // For one token the last provider wins, so a test's own providers come at the end and can
  // replace those before them.
  TestBed.configureTestingModule({
    providers: [
      providePlatform(),
      { provide: ApiClient, useValue: api },
      { provide: Feedback, useValue: feedback },
      { provide: DEVICE_CAMERA, useValue: camera },
      ...providers,
    ],
  });
  // With an empty template and no imports, none of the child controls is built. The override has
  // to come before createComponent.
  TestBed.overrideComponent(ConsignmentPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(ConsignmentPage);
  // The first change detection runs ngOnInit, which sets the date, ties the list load to the first
  // frame and starts the draft. The slide must not be sent before this.
  fixture.detectChanges();
  const slideIn = () => fixture.nativeElement.dispatchEvent(new CustomEvent(LIFECYCLE_WILL_ENTER));
  return { page: fixture.componentInstance, api, feedback, camera, slideIn };
}

async function openScreen(lists: BookingListsReply | 'fails' = LISTS) {
  const { page, api, feedback, camera, slideIn } = buildScreen();
  // The first frame of the screen's slide runs the load step.
  slideIn();
  // ngOnInit attached the list load to this same promise earlier, so its request is already
  // waiting when the test goes on.
  await page['lower'].firstFrame;
  const load = api.waiting(Endpoint.bindDropDown);
  if (lists === 'fails') load.reject(new Error('offline'));
  else load.resolve(lists);
  await settle();
  return { page, api, feedback, camera };
}

/** Chooses the five required entries, as the searchable fields would. */
function chooseEntries(page: ConsignmentPage) {
  page['patch']({
    source: { id: 1, name: 'Mumbai' },
    destination: { id: 3, name: 'Delhi' },
    consignor: { id: 40, name: 'Sharma Steel Traders' },
    consignee: { id: 41, name: 'Patel Foods & Co' },
    content: { id: 7, name: 'Books in Cartons' },
  });
}

describe('ConsignmentPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens with the moment of opening, the lists, the defaults and the server message', async () => {
    const { page, api, feedback } = await openScreen();
    // The date is matched by its ISO pattern because it is the current moment. There is no
    // volfactor key: the mode rule writes null there just for a locking mode, and '1' is not one.
    expect(page['form']()).toEqual({
      consignmentndate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      branch: 'QMUM',
      voucherttype: '11',
      trptmode: '1',
      servicetype: '1',
      paymentterms: '1',
    });
    expect(page['lists']().paymenttermslist).toEqual([
      { value: '1', text: 'Paid' },
      { value: '2', text: 'To Pay' },
    ]);
    expect(page['isAutoManifest']()).toBe(true);
    // The mark starts as true; the default payment term '1' takes it away once the rule has run
    // after the load.
    expect(page['billingPartyMarked']()).toBe(false);
    expect(page['valid']()).toBe(false);
    // No volume unit yet: the mode rule sends no factor request.
    expect(api.requests).toEqual([]);
    // overlays also keeps the dismissed ones, so a single entry shows that the lists' load put one
    // up and nothing else did.
    expect(feedback.overlays.map(({ message, dismissed }) => [message, dismissed])).toEqual([
      ['Please wait...', true],
    ]);
    expect(feedback.toasts).toEqual(['Data loaded successfully']);
  });

  it("puts up the lists' overlay once the first frame of its slide has painted", async () => {
    const { page, feedback, slideIn } = buildScreen();
    // Waiting here without a slide shows that building the screen alone puts up no overlay.
    await settle();
    expect(feedback.overlays).toEqual([]);
    slideIn();
    await page['lower'].firstFrame;
    expect(feedback.shown.map(({ message }) => message)).toEqual(['Please wait...']);
  });

  it('after a failed load alerts, sets no default and keeps the Billing Party mark', async () => {
    const { page, feedback } = await openScreen('fails');
    // The failed load returns before any default is patched, which leaves just the date set by
    // ngOnInit.
    expect(Object.keys(page['form']())).toEqual(['consignmentndate']);
    expect(page['billingPartyMarked']()).toBe(true);
    expect(feedback.shown).toEqual([]);
    expect(feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);
    expect(feedback.toasts).toEqual([]);
  });

  it('with payment term "2" first marks the Billing Party as soon as the lists are in', async () => {
    // VALUE is the number 2 here, not a string as in LISTS, and the mark must still appear.
    const { page } = await openScreen({ ...LISTS, paymenttermslist: [{ VALUE: 2, TEXT: 'To Pay' }] });
    expect(page['billingPartyMarked']()).toBe(true);
    page['patch']({ paymentterms: '1' });
    page['onPayTermChange']();
    expect(page['billingPartyMarked']()).toBe(false);
  });

  it('asks for the factor once a volume unit is picked, and recomputes the weights with it', async () => {
    const { page, api, feedback } = await openScreen();
    // patch bypasses weigh, so no weight is calculated until the factor arrives.
    page['patch']({ length: '10.00', width: '5.00', height: '2.00', actualweight: '0.300', pkgs: '3' });
    page['patch']({ volunit: '2' });
    page['onModeChange']();
    const request = api.waiting(Endpoint.factor);
    expect(request.body).toBe('"2,1"');
    expect(feedback.shown).toHaveLength(1);
    request.resolve(250);
    await settle();
    // The volume is 10 × 5 × 2 = 100, and 100 / 250 = 0.4. That exceeds the actual 0.300, and 0.4
    // × 3 packages gives 1.2000000000000002 in floating point, so the literal must keep its last
    // digits.
    expect(page['form']()).toMatchObject({
      factor: 250,
      volumetricweight: 0.4,
      chargeweight: 1.2000000000000002,
    });
    expect(feedback.shown).toEqual([]);
    // The load has already left a toast in the list, so undefined as the last entry means that
    // this factor brought no message, not that the list is empty.
    expect(feedback.toasts.at(-1)).toBeUndefined();
  });

  it('locks and empties Vol Factor for mode "89", and a failed factor request changes nothing', async () => {
    const { page, api, feedback } = await openScreen();
    page['patch']({ volunit: '2', factor: 250, volfactor: '6.00' });
    page['patch']({ trptmode: '89' });
    page['onModeChange']();
    expect(page['volFactorLocked']()).toBe(true);
    // The lock empties the field before the request leaves, so the later failure does not bring
    // '6.00' back.
    expect(page['form']().volfactor).toBeNull();
    const request = api.waiting(Endpoint.factor);
    expect(request.body).toBe('"2,89"');
    request.reject(new Error('offline'));
    await settle();
    expect(page['form']().factor).toBe(250);
    expect(feedback.shown).toEqual([]);
    expect(feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);

    // Returning to mode '1' unlocks the field but does not restore its old value. This call asks
    // for a factor again, and that request is left unanswered.
    page['patch']({ trptmode: '1' });
    page['onModeChange']();
    expect(page['volFactorLocked']()).toBe(false);
    expect(page['form']().volfactor).toBeNull();
  });

  // The consignor, consignee and customer searches share one endpoint and differ in ismanual: the
  // first two take their flag from the loaded settings, the third sends false. The typed text '
  // Mum ' must arrive trimmed and in lower case.
  it.each([
    { handler: 'searchSource', path: Endpoint.sourceList, body: '"mum"' },
    { handler: 'searchDestinaton', path: Endpoint.destinationList, body: '"mum"' },
    { handler: 'searchConsignor', path: Endpoint.customerList, body: '{"term":"mum","ismanual":"Y"}' },
    { handler: 'searchConsignee', path: Endpoint.customerList, body: '{"term":"mum","ismanual":1}' },
    { handler: 'searchCustomer', path: Endpoint.customerList, body: '{"term":"mum","ismanual":false}' },
    { handler: 'searchVehicle', path: Endpoint.vehicleList, body: '"mum"' },
    { handler: 'searchContent', path: Endpoint.contentList, body: '"mum"' },
  ] as const)('$handler sends $body to its lookup, without an overlay', async ({ handler, path, body }) => {
    const { page, api, feedback } = await openScreen();
    const field: SearchTarget = { startSearch: () => 1, endSearch: vi.fn() };
    page[handler](field, '  Mum ');
    await settle();
    expect(api.waiting(path).body).toBe(body);
    // The one overlay is that of the lists' load; the search must add none.
    expect(feedback.overlays).toHaveLength(1);
  });

  it('saves the record with its pictures, then empties the consignment for the next one', async () => {
    const { page, api, camera, feedback } = await openScreen();
    chooseEntries(page);
    // Each picture is answered before the next is asked for, so the first lands in
    // consignmentImage and the second in invoiceImage.
    page['takePhoto']();
    camera.answer('/9j/front');
    page['takePhotoBack']();
    camera.answer('/9j/invoice');
    await settle();

    page['insertConsignment']();
    const save = await api.sent(Endpoint.insertConsignment);
    // The source goes out as its id and the consignor as its name, though both were chosen as id
    // and name pairs. The pictures gain their data URL prefix.
    expect(JSON.parse(save.body!)).toMatchObject({
      branch: 'QMUM',
      source: 1,
      consignor: 'Sharma Steel Traders',
      consignmentImage: 'data:image/jpeg;base64,/9j/front',
      invoiceImage: 'data:image/jpeg;base64,/9j/invoice',
      vehcileNo: '',
    });
    save.resolve({ success: true, Message: 'Record save successfully' });
    await settle();
    // Branch and mode survive for the next booking, while the entries and pictures are emptied,
    // which makes the form invalid again.
    expect(page['form']()).toMatchObject({
      branch: 'QMUM',
      trptmode: '1',
      source: null,
      consignmentImage: null,
      invoiceImage: null,
      volunit: '',
    });
    expect(page['valid']()).toBe(false);
    expect(feedback.toasts.at(-1)).toBe('Record save successfully');
  });

  it('a booking brought back from its draft keeps its fields when the lists come after', async () => {
    // Branch and mode differ from the defaults in LISTS, so an overwrite would show. With both
    // volunit and trptmode set, running the mode rule would send a factor request, which the last
    // check excludes.
    const restored: BookingForm = {
      branch: 'QPUN',
      trptmode: '89',
      volunit: '2',
      remarks: 'Fragile',
      factor: 4,
    };
    const drafts = new MemoryDraftStore();
    const owner = 'clerk@quellor.test';
    // The draft is stored under the same owner that the key-value store gives as emailid.
    await drafts.write({ owner, kind: 'Booking', begunAt: Date.now(), state: { form: restored } });
    const { page, api, feedback, slideIn } = buildScreen([
      { provide: DRAFT_STORE, useValue: drafts },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ emailid: owner }) },
    ]);
    feedback.answer = true;
    // The draft has to be back before the lists are answered, because bindDropdown skips the
    // defaults and the mode rule only if restored is already set.
    await settle();
    slideIn();
    await page['lower'].firstFrame;
    api.waiting(Endpoint.bindDropDown).resolve(LISTS);
    await settle();
    expect(page['form']()).toEqual(restored);
    expect(page['lists']().modelist).toHaveLength(2);
    expect(api.sentTo(Endpoint.factor)).toEqual([]);
  });

  it('keeps everything when the server refuses the save', async () => {
    const { page, api } = await openScreen();
    chooseEntries(page);
    const before = page['form']();
    page['insertConsignment']();
    // A refusal is a resolved reply with success false, not a rejected request.
    (await api.sent(Endpoint.insertConsignment)).resolve({ success: false, Message: 'Content is missing' });
    await settle();
    // toBe compares identity: patch and the reset after a save replace the form object, so the
    // same object means that neither ran.
    expect(page['form']()).toBe(before);
  });
});
