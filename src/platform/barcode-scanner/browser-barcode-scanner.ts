import type { ScreenModals } from '../../navigation/screen-modals';
import type { BarcodeScanner } from './barcode-scanner';
import { BarcodeScanScreen } from './barcode-scan-screen';
import { scanOutcome, type CloseScanModal } from './scan-outcome';

const FULL_SCREEN = { '--width': '100%', '--height': '100%', '--border-radius': '0' };

/**
 * The browser's scanner: our own full-screen scanner screen over the camera stream. A second scan
 * asked for while the screen is open joins the one under way rather than opening the camera twice.
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  private open?: Promise<string>;

  constructor(private readonly modals: ScreenModals) {}

  scan(): Promise<string> {
    this.open ??= this.present().finally(() => (this.open = undefined));
    return this.open;
  }

  private async present(): Promise<string> {
    // The screen closes itself, on Escape too, so that it always stops the camera first. It closes its
    // own modal, whose close waits for the opening to end: a camera refused while the screen is still
    // opening closes it all the same, where a close of the top modal would find none yet.
    const closeModal: CloseScanModal = (data, role) => void modal.dismiss(data, role);
    const modal = await this.modals.create({
      component: BarcodeScanScreen,
      componentProps: { closeModal },
      backdropDismiss: false,
      // A screen reader announces the dialog by the screen's title.
      htmlAttributes: { 'aria-label': 'Barcode' },
    });
    // Full screen on a tablet as well, where a modal would otherwise be a centred card.
    for (const [property, value] of Object.entries(FULL_SCREEN)) modal.style.setProperty(property, value);
    const closed = modal.onDidDismiss();
    await modal.present();
    return scanOutcome(await closed);
  }
}
