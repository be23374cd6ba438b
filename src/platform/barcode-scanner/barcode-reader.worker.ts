import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { FromReader, ToReader } from './barcode-reader-messages';

/**
 * The barcode reader's own thread: ZXing compiles and reads here, so that a slow phone's screen keeps
 * answering while a frame is read (a read takes it a few hundred milliseconds).
 */
let detector: BarcodeDetector | undefined;

const answer = (message: FromReader) => postMessage(message);

addEventListener('message', ({ data }: MessageEvent<ToReader>) => {
  if ('wasmUrl' in data) void prepare(data.wasmUrl);
  else void read(data.frame);
});

async function prepare(wasmUrl: string): Promise<void> {
  try {
    // Without the override the module would fetch its reader file from a CDN.
    await prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
      },
      fireImmediately: true,
    });
    detector = new BarcodeDetector();
    answer({ ready: true });
  } catch {
    answer({ ready: false });
  }
}

async function read(frame: ImageBitmap): Promise<void> {
  try {
    const codes = (await detector?.detect(frame)) ?? [];
    answer({ codes: codes.map(({ rawValue }) => rawValue) });
  } catch {
    answer({ codes: [] });
  } finally {
    frame.close();
  }
}
