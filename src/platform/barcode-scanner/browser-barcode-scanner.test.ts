import type { ScreenModals } from '../../navigation/screen-modals';
import { scanError } from './barcode-scan-error';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';
import { FAILED, SCANNED, type CloseScanModal } from './scan-outcome';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/**
 * Ionic's modals as far as a scan uses them: each modal shown closes when the test says how, or when
 * its screen closes it. They offer no close of the top modal, which a scan must not use.
 */
function modalsStandIn() {
  // One closing function per modal presented and not yet closed through close below; the length is
  // thus the number of screens showing.
  const open: ((dismissal: Dismissal) => void)[] = [];
  const screens: { closeModal: CloseScanModal }[] = [];
  const modals = {
    create: async ({ componentProps }: { componentProps: { closeModal: CloseScanModal } }) => {
      // Assigned at once, as a promise runs its executor synchronously, so present and dismiss can
      // use it.
      let close!: (dismissal: Dismissal) => void;
      const closed = new Promise<Dismissal>((resolve) => (close = resolve));
      screens.push(componentProps);
      return {
        style: { setProperty: () => undefined },
        present: async () => void open.push(close),
        dismiss: async (data: unknown, role: string) => close({ data, role }),
        onDidDismiss: () => closed,
      };
    },
  } as unknown as ScreenModals;
  // Creating and presenting are asynchronous, so a test waits here before it closes anything.
  const shown = async () => {
    await vi.waitFor(() => expect(open.length).toBeGreaterThan(0));
    return open.length;
  };
  return { modals, shown, screens, close: (dismissal: Dismissal) => open.shift()!(dismissal) };
}

/**
 * Errors go through JSON because the form screens show them that way; a message that is not an own
 * enumerable member would be lost here.
 */
const outcome = (scan: Promise<string>) =>
  scan.then(
    (text) => ({ text }),
    (error: unknown) => ({ error: JSON.parse(JSON.stringify(error)) as unknown }),
  );

describe('BrowserBarcodeScanner', () => {
  // An empty text is still a scanned code, told from a failure by the role alone. A role that is
  // neither of the scan's own, such as 'backdrop', counts as closed without a code.
  it.each([
    { closed: 'with a code', dismissal: { data: '', role: SCANNED }, gives: { text: '' } },
    {
      closed: 'by a failure',
      dismissal: { data: { message: 'Camera access was denied', code: 'camera-denied' }, role: FAILED },
      gives: { error: { message: 'Camera access was denied', code: 'camera-denied' } },
    },
    {
      closed: 'by Ionic itself',
      dismissal: { role: 'backdrop' },
      gives: { error: { message: 'The scanner was closed without a barcode', code: 'closed' } },
    },
  ])('answers a scan whose screen closed $closed', async ({ dismissal, gives }) => {
    const { modals, shown, close } = modalsStandIn();
    const scan = outcome(new BrowserBarcodeScanner(modals).scan());
    await shown();
    close(dismissal);
    expect(await scan).toStrictEqual(gives);
  });

  it('answers a scan whose screen closed its own modal, not the top one', async () => {
    const { modals, shown, screens } = modalsStandIn();
    const scan = outcome(new BrowserBarcodeScanner(modals).scan());
    await shown();
    screens[0]!.closeModal(scanError('camera-denied'), FAILED);
    expect(await scan).toStrictEqual({
      error: {
        message: 'Camera access was denied; allow the camera to scan barcodes',
        code: 'camera-denied',
      },
    });
  });

  it('joins a scan asked for while the screen is open, and opens a new screen after it closed', async () => {
    const { modals, shown, close } = modalsStandIn();
    const scanner = new BrowserBarcodeScanner(modals);
    const first = scanner.scan();
    const second = scanner.scan();
    expect(await shown()).toBe(1);
    close({ data: 'CN-1', role: SCANNED });
    expect(await Promise.all([first, second])).toStrictEqual(['CN-1', 'CN-1']);

    // The first scan's promise settles only after the scanner has forgotten it, so this call opens
    // a new screen instead of joining. The count is 1 again because close took the earlier one
    // out.
    const third = scanner.scan();
    expect(await shown()).toBe(1);
    close({ data: 'CN-2', role: SCANNED });
    await expect(third).resolves.toBe('CN-2');
  });
});
