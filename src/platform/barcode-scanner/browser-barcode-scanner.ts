import type { ScreenModals } from '../../navigation/screen-modals';
import type { BarcodeScanner } from './barcode-scanner';
import { BarcodeScanScreen } from './barcode-scan-screen';
import { scanOutcome } from './scan-outcome';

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
    // The screen closes itself, on Escape too, so that it always stops the camera first.
    const modal = await this.modals.create({
      component: BarcodeScanScreen,
      backdropDismiss: false,
      // A screen reader announces the dialog by the screen's title.
      htmlAttributes: { 'aria-label': 'Barcode' },
    });
    // Full screen on a tablet as well, where a modal would otherwise be a centred card.
    for (const [property, value] of Object.entries(FULL_SCREEN)) modal.style.setProperty(property, value);
    await modal.present();
    return scanOutcome(await modal.onDidDismiss());
  }
}
