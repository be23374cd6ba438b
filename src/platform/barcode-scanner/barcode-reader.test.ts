import * as detector from 'barcode-detector/ponyfill';
import * as zxing from 'zxing-wasm/reader';
import type { FromReader, ToReader } from './barcode-reader-messages';
import { loadBarcodeReader, readerFileUrl } from './barcode-reader';

/** A reader's worker that answers the page as the test tells it; it notes what it was told. */
class WorkerStandIn {
  static started: WorkerStandIn[] = [];
  /**
   * Static, because loadBarcodeReader creates its worker itself and the test holds no instance
   * beforehand. The queue is shared by successive workers.
   */
  static answers: FromReader[] = [];
  readonly told: ToReader[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromReader>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor() {
    WorkerStandIn.started.push(this);
  }

  postMessage(message: ToReader): void {
    this.told.push(message);
    const answer = WorkerStandIn.answers.shift();
    // The handler is looked up only on delivery, since the reader swaps onmessage for each frame.
    // With the queue empty, the worker stays silent.
    if (answer) queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<FromReader>));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the browser’s barcode reader', () => {
  it('is the build of the ZXing reader file that the app serves', () => {
    expect([detector.ZXING_WASM_VERSION, detector.ZXING_WASM_SHA256]).toStrictEqual([
      zxing.ZXING_WASM_VERSION,
      zxing.ZXING_WASM_SHA256,
    ]);
  });

  // The page's own file name drops out: from /field/index.html the address resolves within
  // /field/.
  it.each([
    { base: 'https://erp.example/', url: 'https://erp.example/assets/zxing/zxing_reader.wasm' },
    {
      base: 'https://erp.example/field/index.html',
      url: 'https://erp.example/field/assets/zxing/zxing_reader.wasm',
    },
  ])('is fetched beside the page at $base', ({ base, url }) => {
    expect(readerFileUrl('zxing_reader.wasm', base)).toBe(url);
  });

  describe('in its own worker', () => {
    const frame = { close: () => undefined } as ImageBitmap;

    beforeEach(() => {
      WorkerStandIn.started = [];
      vi.stubGlobal('Worker', WorkerStandIn);
      vi.stubGlobal('createImageBitmap', async () => frame);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('fails as unavailable when ZXing cannot be loaded there, and starts a new worker on the next scan', async () => {
      // The first worker takes the first answer; the second takes one for its wasmUrl message and
      // one for the frame.
      WorkerStandIn.answers = [{ ready: false }, { ready: true }, { codes: ['CN1001'] }];
      await expect(loadBarcodeReader()).rejects.toMatchObject({ code: 'reader-unavailable' });
      expect(WorkerStandIn.started[0]?.terminated).toBe(true);

      const reader = await loadBarcodeReader();
      expect(await reader.read(document.createElement('video'))).toStrictEqual(['CN1001']);
      const [worker] = WorkerStandIn.started.slice(1);
      expect(worker?.told).toStrictEqual([
        { wasmUrl: readerFileUrl('zxing_reader.wasm', document.baseURI) },
        { frame },
      ]);
      // Kept for the next scan.
      expect(await loadBarcodeReader()).toBe(reader);
      expect(WorkerStandIn.started).toHaveLength(2);
    });
  });
});
