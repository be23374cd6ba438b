import {
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type Barcode,
  type CameraPermissionState,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanError } from './barcode-scan-error';
import { MlkitBarcodeScanner, type MlkitScannerPlugin } from './mlkit-barcode-scanner';

/**
 * Fields left out mean the smooth path: permission granted, module there, one code read. A test
 * names just what departs from it.
 */
interface StandIn {
  answer?: () => Promise<ScanResult>;
  permission?: CameraPermissionState;
  granted?: CameraPermissionState;
  moduleAvailable?: boolean;
  installEnds?: InstallState;
}

/** ML Kit's plugin as far as a scan uses it; `calls` records what was asked of it, in order. */
function pluginStandIn({
  answer = async () => ({ barcodes: [{ rawValue: 'CN-1' } as Barcode] }),
  permission = 'granted',
  granted = 'granted',
  moduleAvailable = true,
  installEnds = InstallState.COMPLETED,
}: StandIn = {}) {
  const calls: unknown[][] = [];
  let progress: ((event: { state: InstallState }) => void) | undefined;
  const plugin = {
    // Arguments are recorded too, so a bare ['scan'] entry proves that the plugin was given no
    // options.
    scan: async (...args: unknown[]) => (calls.push(['scan', ...args]), answer()),
    checkPermissions: async () => (calls.push(['checkPermissions']), { camera: permission }),
    requestPermissions: async () => (calls.push(['requestPermissions']), { camera: granted }),
    // Not recorded, so on Android the list holds nothing but installs, scans and any permission
    // calls made by mistake.
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => {
      calls.push(['install']);
      // The end is told after the install call has resolved, so a scanner that waited for the call
      // alone would scan too early. DOWNLOADING comes first and must not end the wait.
      setTimeout(() => {
        progress?.({ state: InstallState.DOWNLOADING });
        progress?.({ state: installEnds });
      });
    },
    addListener: async (_event: string, listener: typeof progress) => {
      progress = listener;
      return { remove: async () => void (progress = undefined) };
    },
  } as unknown as MlkitScannerPlugin;
  return { plugin, calls };
}

const failureOf = (scan: Promise<string>) =>
  scan.then(
    () => 'no failure',
    (error: unknown) => error,
  );

describe('MlkitBarcodeScanner', () => {
  it.each(['ios', 'android'])(
    'on %s asks for no formats or prompt and gives the first code’s raw text',
    async (os) => {
      const { plugin, calls } = pluginStandIn({
        // The spaces and leading zeros must survive, and the second code is ignored.
        answer: async () => ({ barcodes: [{ rawValue: ' 0042 ' }, { rawValue: 'second' }] as Barcode[] }),
      });
      await expect(new MlkitBarcodeScanner(plugin, os).scan()).resolves.toBe(' 0042 ');
      expect(calls.filter(([name]) => name === 'scan')).toStrictEqual([['scan']]);
    },
  );

  it.each([
    { case: 'the user cancels', answer: () => Promise.reject({ message: 'scan canceled.' }) },
    { case: 'the answer holds no code', answer: async () => ({ barcodes: [] }) },
  ])('fails with the plugin’s own value when $case', async ({ answer }) => {
    const { plugin } = pluginStandIn({ answer });
    // The scan must fail with the rejected value in the first case and with the plugin's whole
    // result, { barcodes: [] }, in the second; the catch brings both into one form.
    const expected = await answer().catch((error: unknown) => error);
    expect(await failureOf(new MlkitBarcodeScanner(plugin, 'ios').scan())).toStrictEqual(expected);
  });

  it.each<{
    permission: CameraPermissionState;
    granted?: CameraPermissionState;
    asks: boolean;
    scans: boolean;
  }>([
    { permission: 'granted', asks: false, scans: true },
    { permission: 'limited', asks: false, scans: true },
    { permission: 'prompt', granted: 'granted', asks: true, scans: true },
    { permission: 'prompt', granted: 'denied', asks: true, scans: false },
    { permission: 'denied', asks: false, scans: false },
  ])('on iOS with the camera $permission, then $granted: asks $asks, scans $scans', async (row) => {
    const { plugin, calls } = pluginStandIn(row);
    const failure = await failureOf(new MlkitBarcodeScanner(plugin, 'ios').scan());
    expect(calls.some(([name]) => name === 'requestPermissions')).toBe(row.asks);
    expect(calls.some(([name]) => name === 'scan')).toBe(row.scans);
    if (!row.scans) {
      expect(failure).toBeInstanceOf(BarcodeScanError);
      expect(JSON.parse(JSON.stringify(failure))).toMatchObject({ code: 'camera-denied', message: /denied/ });
    }
  });

  it.each([
    { moduleAvailable: true, installs: false, scans: true },
    { moduleAvailable: false, installEnds: InstallState.COMPLETED, installs: true, scans: true },
    { moduleAvailable: false, installEnds: InstallState.FAILED, installs: true, scans: false },
    { moduleAvailable: false, installEnds: InstallState.CANCELED, installs: true, scans: false },
  ])(
    'on Android with the code scanner module there $moduleAvailable, installed $installEnds: scans $scans',
    async (row) => {
      const { plugin, calls } = pluginStandIn(row);
      const failure = await failureOf(new MlkitBarcodeScanner(plugin, 'android').scan());
      // The whole list is compared, so this also shows that Android asks for no camera permission.
      // A failed or cancelled install leaves ['install'] alone, with no scan after it.
      expect(calls.map(([name]) => name)).toStrictEqual([
        ...(row.installs ? ['install'] : []),
        ...(row.scans ? ['scan'] : []),
      ]);
      if (!row.scans) expect(failure).toMatchObject({ code: 'reader-unavailable' });
    },
  );
});
