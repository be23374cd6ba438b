import { InjectionToken } from '@angular/core';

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

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
