import type { BarcodeScanner } from './barcode-scanner';

interface PendingScan {
  resolve(text: string): void;
  reject(error: unknown): void;
}

/** Scanner for unit tests: each scan waits until the test answers it, oldest first. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private readonly pending: PendingScan[] = [];

  get scans(): number {
    return this.pending.length;
  }

  scan(): Promise<string> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest waiting scan with a decoded text. */
  answer(text: string): void {
    this.next().resolve(text);
  }

  /** Fails the oldest waiting scan with the given error value. */
  fail(error: unknown): void {
    this.next().reject(error);
  }

  private next(): PendingScan {
    const scan = this.pending.shift();
    if (!scan) throw new Error('No scan was started');
    return scan;
  }
}
