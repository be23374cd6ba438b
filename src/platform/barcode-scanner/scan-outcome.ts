import { scanError, type BarcodeScanError } from './barcode-scan-error';

/** How the scanner screen closes: with a code, or with the failure that ended it. */
export const SCANNED = 'scanned';
export const FAILED = 'failed';

/** Closes the scanner screen's modal with the code read, or with the failure that ended the scan. */
export type CloseScanModal = (data: string | BarcodeScanError, role: typeof SCANNED | typeof FAILED) => void;

/**
 * The scan's answer from the way its screen closed: the decoded text, or the failure thrown. Any other
 * close (the close button, Escape, the screen taken away) is a scan without a code.
 */
export function scanOutcome({ data, role }: { data?: unknown; role?: string }): string {
  if (role === SCANNED && typeof data === 'string') return data;
  throw role === FAILED ? data : scanError('closed');
}
