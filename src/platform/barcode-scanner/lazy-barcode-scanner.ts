import type { BarcodeScanner } from './barcode-scanner';

/**
 * A scanner whose code is fetched on the first scan: neither the device plugin nor the browser
 * reader belongs in what the phone loads before the first screen. A failed load is tried again on
 * the next scan.
 */
export class LazyBarcodeScanner implements BarcodeScanner {
  private loading?: Promise<BarcodeScanner>;

  constructor(private readonly load: () => Promise<BarcodeScanner>) {}

  async scan(): Promise<string> {
    this.loading ??= this.load().catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return (await this.loading).scan();
  }
}
