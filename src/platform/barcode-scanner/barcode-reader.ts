import { scanError } from './barcode-scan-error';
import type { FromReader, ToReader } from './barcode-reader-messages';

/** Where the build puts ZXing's reader: the app serves it, so scanning needs nothing from elsewhere. */
export const READER_FOLDER = 'assets/zxing/';

/** ZXing's reader file, beside the page, wherever the app is served from. */
export function readerFileUrl(file: string, base: string): string {
  return new URL(READER_FOLDER + file, base).href;
}

/** Reads the barcodes that a video shows now. */
export interface BarcodeReader {
  read(video: HTMLVideoElement): Promise<readonly string[]>;
}

let reader: Promise<BarcodeReader> | undefined;

/**
 * The barcode reader, in a worker of its own over ZXing's WebAssembly, started on the first scan and kept
 * for the next. Fails with 'reader-unavailable' when the worker or ZXing's file cannot be loaded, and
 * tries again on the next scan.
 */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  reader ??= startReader().catch(() => {
    reader = undefined;
    throw scanError('reader-unavailable');
  });
  return reader;
}

function startReader(): Promise<BarcodeReader> {
  const worker = new Worker(new URL('./barcode-reader.worker', import.meta.url), { type: 'module' });
  const tell = (message: ToReader, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  return new Promise((resolve, reject) => {
    const fail = () => {
      worker.terminate();
      reject(new Error('The barcode reader did not start'));
    };
    worker.onerror = fail;
    worker.onmessage = ({ data }: MessageEvent<FromReader>) => {
      if (!('ready' in data && data.ready)) return fail();
      resolve({
        // The screen reads one frame at a time, so each answer belongs to the frame last sent.
        read: async (video) => {
          const frame = await createImageBitmap(video);
          return new Promise((read, failed) => {
            worker.onmessage = ({ data }: MessageEvent<FromReader>) =>
              read('codes' in data ? data.codes : []);
            worker.onerror = failed;
            tell({ frame }, [frame]);
          });
        },
      });
    };
    tell({ wasmUrl: readerFileUrl('zxing_reader.wasm', document.baseURI) });
  });
}
