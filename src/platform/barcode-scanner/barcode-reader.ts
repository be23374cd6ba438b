import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import { scanError } from './barcode-scan-error';

/** Where the build puts ZXing's reader: the app serves it, so scanning needs nothing from elsewhere. */
export const READER_FOLDER = 'assets/zxing/';

/** ZXing's reader file, beside the page, wherever the app is served from. */
export function readerFileUrl(file: string, base: string): string {
  return new URL(READER_FOLDER + file, base).href;
}

let reader: Promise<BarcodeDetector> | undefined;

/**
 * The barcode detector over ZXing's WebAssembly, fetched on the first scan and kept for the next.
 * The ponyfill leaves the page's globals as they are; without the locateFile override it would fetch
 * the reader from a CDN. Fails with 'reader-unavailable' when either part cannot be loaded, and tries
 * again on the next scan.
 */
export function loadBarcodeReader(): Promise<BarcodeDetector> {
  reader ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? readerFileUrl(file, document.baseURI) : prefix + file,
      },
      fireImmediately: true,
    });
    return new BarcodeDetector();
  })().catch(() => {
    reader = undefined;
    throw scanError('reader-unavailable');
  });
  return reader;
}
