import type { ScreenModals } from '../../navigation/screen-modals';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';
import { FAILED, SCANNED } from './scan-outcome';

interface Dismissal {
  data?: unknown;
  role?: string;
}

/** Ionic's modals as far as a scan uses them: each modal shown closes when the test says how. */
function modalsStandIn() {
  const open: ((dismissal: Dismissal) => void)[] = [];
  const modals = {
    create: async () => {
      let close!: (dismissal: Dismissal) => void;
      const closed = new Promise<Dismissal>((resolve) => (close = resolve));
      return {
        style: { setProperty: () => undefined },
        present: async () => void open.push(close),
        onDidDismiss: () => closed,
      };
    },
  } as unknown as ScreenModals;
  const shown = async () => {
    await vi.waitFor(() => expect(open.length).toBeGreaterThan(0));
    return open.length;
  };
  return { modals, shown, close: (dismissal: Dismissal) => open.shift()!(dismissal) };
}

const outcome = (scan: Promise<string>) =>
  scan.then(
    (text) => ({ text }),
    (error: unknown) => ({ error: JSON.parse(JSON.stringify(error)) as unknown }),
  );

describe('BrowserBarcodeScanner', () => {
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

  it('joins a scan asked for while the screen is open, and opens a new screen after it closed', async () => {
    const { modals, shown, close } = modalsStandIn();
    const scanner = new BrowserBarcodeScanner(modals);
    const first = scanner.scan();
    const second = scanner.scan();
    expect(await shown()).toBe(1);
    close({ data: 'CN-1', role: SCANNED });
    expect(await Promise.all([first, second])).toStrictEqual(['CN-1', 'CN-1']);

    const third = scanner.scan();
    expect(await shown()).toBe(1);
    close({ data: 'CN-2', role: SCANNED });
    await expect(third).resolves.toBe('CN-2');
  });
});
