/*
 * Checks when the scanner behind the lazy one is loaded, using a fake that answers waiting scans
 * oldest first.
 */
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { LazyBarcodeScanner } from './lazy-barcode-scanner';

describe('LazyBarcodeScanner', () => {
  it('loads the scanner on the first scan, keeps it, and loads again after a failed load', async () => {
    const scanner = new FakeBarcodeScanner();
    // The first load fails and the second gives the fake; a third would find no entry and throw,
    // so both later scans must share one load.
    const loads = [() => Promise.reject(new Error('offline')), async () => scanner];
    let loaded = 0;
    const lazy = new LazyBarcodeScanner(() => loads[loaded++]!());
    expect(loaded).toBe(0);

    await expect(lazy.scan()).rejects.toThrow('offline');
    const first = lazy.scan();
    const second = lazy.scan();
    await vi.waitFor(() => expect(scanner.scans).toBe(2));
    scanner.answer('CN-1');
    scanner.fail({ message: 'scan canceled.' });
    await expect(first).resolves.toBe('CN-1');
    await expect(second).rejects.toStrictEqual({ message: 'scan canceled.' });
    expect(loaded).toBe(2);
  });
});
