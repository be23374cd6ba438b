import { scanError, type BarcodeScanError } from './barcode-scan-error';

/**
 * The stream a scan films: the rear camera where the device says which one that is, else the one the
 * browser picks; or exactly the camera the user switched to. A wide frame keeps the bars of a long
 * code apart; the browser lowers it where the camera cannot.
 */
export function cameraConstraints(deviceId?: string): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

/** The camera after the one filming, in the device's order, round to the first. */
export function nextCamera(cameras: readonly string[], filming: string | undefined): string | undefined {
  if (cameras.length < 2) return undefined;
  const at = filming === undefined ? -1 : cameras.indexOf(filming);
  return cameras[(at + 1) % cameras.length];
}

/** The scanner's optional buttons: each only where the device offers what it switches. */
export interface ScannerButtons {
  readonly torch: boolean;
  readonly switchCamera: boolean;
}

/** A track's capabilities as far as the torch goes; browsers without the torch leave the key out. */
export type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function scannerButtons(capabilities: TorchCapabilities | undefined, cameras: number): ScannerButtons {
  return { torch: capabilities?.torch === true, switchCamera: cameras > 1 };
}

/** What a failure to open the camera means to the user. */
export function cameraFailure(error: unknown): BarcodeScanError {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return scanError('camera-denied');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return scanError('no-camera');
    default:
      return scanError('camera-failed');
  }
}
