import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenModals } from '../../app/screen-modals';
import { LazyBarcodeScanner } from './lazy-barcode-scanner';

/** The device's barcode scanner: one code per scan. */
export interface BarcodeScanner {
  /**
   * Scans one code, offering a button that switches between the device's cameras and one that turns the
   * torch on and off where the device has them; the scanner's own defaults apply to formats and prompt.
   * Completes with the decoded text, whatever it is; fails with the scanner's own error value, also when
   * the user closes the scanner without a code or the camera is refused or missing.
   */
  scan(): Promise<string>;
}

/**
 * In the packaged app, ML Kit's scanner; in the browser, our own scanner screen over the camera
 * stream. Either is loaded on its first scan.
 */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return new LazyBarcodeScanner(() =>
        import('./mlkit-barcode-scanner').then(({ MlkitBarcodeScanner }) => new MlkitBarcodeScanner()),
      );
    }
    const modals = inject(ScreenModals);
    return new LazyBarcodeScanner(() =>
      import('./browser-barcode-scanner').then(
        ({ BrowserBarcodeScanner }) => new BrowserBarcodeScanner(modals),
      ),
    );
  },
});
