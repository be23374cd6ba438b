import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner as MlkitPlugin,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner } from './barcode-scanner';
import { scanError } from './barcode-scan-error';

/** What the scan asks of ML Kit's plugin. */
export type MlkitScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

const GRANTED: readonly CameraPermissionState[] = ['granted', 'limited'];

/**
 * ML Kit's ready-made scanner screen. It is asked for nothing: the plugin's default formats apply and
 * there is no prompt text. Its screen offers the torch where the camera has one (both platforms) and
 * has no camera switch; the plugin gives no way to ask for one.
 *
 * On Android the screen is Google's code scanner, which needs no camera permission of the app but a
 * Play services module that may still have to be downloaded; the first scan waits for it. On iOS the
 * plugin films with the app's own camera permission, asked for here before the screen opens.
 */
export class MlkitBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: MlkitScannerPlugin = MlkitPlugin,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<string> {
    if (this.platform === 'android') await this.ensureGoogleScanner();
    else await this.ensureCameraPermission();
    const result = await this.plugin.scan();
    const code = result?.barcodes?.[0];
    // An answer without a code is no scan, whatever else it holds.
    if (typeof code?.rawValue !== 'string') throw result;
    return code.rawValue;
  }

  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await this.plugin.requestPermissions());
    }
    if (!GRANTED.includes(camera)) throw scanError('camera-denied');
  }

  private async ensureGoogleScanner(): Promise<void> {
    if ((await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) return;
    let settle!: { resolve(): void; reject(error: unknown): void };
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Listening first: the plugin only starts the download and tells its end through this event.
    const listener = await this.plugin.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      ({ state }) => {
        if (state === InstallState.COMPLETED) settle.resolve();
        else if (state === InstallState.FAILED || state === InstallState.CANCELED) {
          settle.reject(scanError('reader-unavailable'));
        }
      },
    );
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
      await installed;
    } finally {
      await listener.remove();
    }
  }
}
