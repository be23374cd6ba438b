/** Why a scan ended without a code, for a program to tell the cases apart. */
export type BarcodeScanFailure =
  | 'closed'
  | 'camera-denied'
  | 'no-camera'
  | 'camera-failed'
  | 'reader-unavailable';

/**
 * A scan that ended without a code. The form screens show a scanner's error as its JSON text, so the
 * message is an own enumerable member here: JSON then writes it, which it leaves out of a plain Error.
 */
export class BarcodeScanError extends Error {
  constructor(
    readonly code: BarcodeScanFailure,
    message: string,
  ) {
    super(message);
    Object.defineProperty(this, 'message', {
      value: message,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** The user's words for each way a scan can end without a code. */
export const SCAN_FAILURE_TEXT: Readonly<Record<BarcodeScanFailure, string>> = {
  closed: 'The scanner was closed without a barcode',
  'camera-denied': 'Camera access was denied; allow the camera to scan barcodes',
  'no-camera': 'No camera was found to scan with',
  'camera-failed': 'The camera could not be started',
  'reader-unavailable': 'The barcode reader could not be loaded',
};

/** A scan failure in the user's words. */
export function scanError(code: BarcodeScanFailure): BarcodeScanError {
  return new BarcodeScanError(code, SCAN_FAILURE_TEXT[code]);
}
