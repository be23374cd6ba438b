/*
 * Drives the RunPage class through its scanning, typing, clearing and opening behaviour, with
 * fakes in place of the device and the server. Each test builds its own page and fakes, acts
 * through the page's methods and signals, then checks what the fakes recorded. Page work runs on
 * asynchronously, so expectations that depend on it are polled until they hold.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { scanError } from '../../platform/barcode-scanner/barcode-scan-error';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import { FakeBarcodeScanner } from '../../platform/barcode-scanner/fake-barcode-scanner';
import { MemoryRunStore } from '../../platform/kept-records/memory-run-store';
import { RUN_STORE } from '../../platform/kept-records/run-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { FakePersistentStorage } from '../../platform/persistent-storage/fake-persistent-storage';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage/persistent-storage';
import { providePlatform } from '../../platform/platform-providers';
import { ApiClient } from '../../providers/api/api-client';
import { Endpoint } from '../../providers/api/endpoints';
import { FakeApiClient } from '../../providers/api/fake-api-client';
import { LITTLE_ROOM } from '../../capture/storage-room';
import { CLEAR_QUESTION, RunPage } from './run.page';

/**
 * Leaving out `room` passes undefined to the storage fake; only the low-space test gives a number
 * of bytes.
 */
function openScreen(room?: number) {
  const api = new FakeApiClient();
  const storage = new FakePersistentStorage();
  storage.room = room;
  const feedback = new FakeFeedback();
  const scanner = new FakeBarcodeScanner();
  const keyValues = new MemoryKeyValueStore();
  void keyValues.set('emailid', 'courier@x');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      providePlatform(),
      { provide: ApiClient, useValue: api },
      { provide: Feedback, useValue: feedback },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: RUN_STORE, useValue: new MemoryRunStore().open },
      { provide: KEY_VALUE_STORE, useValue: keyValues },
      { provide: PERSISTENT_STORAGE, useValue: storage },
    ],
  });
  // Must come before createComponent. With an empty template and no imports, only the class's own
  // logic runs, without Ionic's components.
  TestBed.overrideComponent(RunPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(RunPage).componentInstance;
  // A function, so that each poll reads the requests sent up to that moment.
  const looked = () => api.sentTo(Endpoint.deliveryConsignment).map(({ body }) => body);
  return { page, api, feedback, scanner, looked };
}

describe('RunPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the scanner again after each scan, and closing it ends the round quietly', async () => {
    const { page, scanner, looked } = openScreen();
    // Not awaited here: the round goes on until a scan fails, so waiting now would hang the test.
    // Brackets reach members that TypeScript keeps from outside callers.
    const round = page['scanAfterScan']();
    for (const text of ['QR-1', 'QR-2']) {
      // `scans` counts the scans still waiting: an answer takes it from 1 to 0, and the page's
      // next scan brings it back to 1. Answering before that would throw 'No scan was started'.
      await vi.waitFor(() => expect(scanner.scans).toBe(1));
      scanner.answer(text);
    }
    await vi.waitFor(() => expect(scanner.scans).toBe(1));
    scanner.fail(scanError('closed'));
    await round;
    // Bodies are JSON text, hence the inner quotes.
    await vi.waitFor(() => expect(looked()).toEqual(['"QR-1"', '"QR-2"']));
    expect(page['error']()).toBe('');
  });

  it('ends the round on a camera refused, with the error line', async () => {
    const { page, scanner } = openScreen();
    const round = page['scanAfterScan']();
    await vi.waitFor(() => expect(scanner.scans).toBe(1));
    scanner.fail(scanError('camera-denied'));
    await round;
    expect(page['error']()).toContain('Camera access was denied');
  });

  it('adds the typed number and empties the field; Clear asks first', async () => {
    const { page, feedback, looked } = openScreen();
    page['consignmentno'].set(' QR-3 ');
    page['add']();
    // Checked with no await in between: the field empties at once, before the lookup is answered.
    expect(page['consignmentno']()).toBe('');
    await vi.waitFor(() => expect(looked()).toEqual(['"QR-3"']));
    await page['clear']();
    expect(feedback.alerts).toEqual([['Clear', CLEAR_QUESTION, 'Cancel / Clear']]);
  });

  it('says on opening when the phone has less than 50 MB left for the run', async () => {
    // 10 × 1024 × 1024 is 10,485,760 bytes, well under the limit.
    const { page } = openScreen(10 * 1024 * 1024);
    await vi.waitFor(() => expect(page['error']()).toBe(LITTLE_ROOM));
  });

  it('says so when a number added is in the run already', async () => {
    const { page, api, feedback } = openScreen();
    page['consignmentno'].set('QR-4');
    page['add']();
    await vi.waitFor(() => api.waiting(Endpoint.deliveryConsignment).resolve({ cnmtDetail: [] }));
    // The leading space differs on purpose: numbers are compared trimmed, and the toast names the
    // trimmed one.
    page['consignmentno'].set(' QR-4');
    page['add']();
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['QR-4 is in the run already']));
  });
});
