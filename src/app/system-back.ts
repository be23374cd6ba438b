import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BACK_BUTTON } from '../platform/back-button/back-button';
import { DEVICE_CAMERA } from '../platform/camera/camera';
import { AppNavigation } from './app-navigation';

/** The overlays that stand over a screen until closed; toasts close by themselves and are left alone. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const PRESENTED = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
];

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * System back (the browser's back, Android's back gesture or button) does what the title bar's back
 * does: it closes the open overlay first, as if cancelled (the camera, a picker, a list, an alert, the
 * signature pad or the scanner, none of which then hands anything back), else pops the top screen to
 * the root.
 * A loading overlay stays: the screen beneath waits for its reply. At the root, back is the
 * platform's.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(AppNavigation);
  private readonly button = inject(BACK_BUTTON);
  private readonly camera = inject(DEVICE_CAMERA);

  start(): void {
    this.button.listen(() => this.back());
    for (const event of PRESENTED) this.document.addEventListener(event, () => this.button.armed());
  }

  async back(): Promise<boolean> {
    const used = await this.closeOrPop();
    if (used && (this.topOverlay() || (await this.navigation.canPop()))) this.button.armed();
    return used;
  }

  private async closeOrPop(): Promise<boolean> {
    // The camera's screen stands over everything else while it films.
    if (this.camera.close()) return true;
    const overlay = this.topOverlay();
    return overlay ? this.close(overlay) : this.navigation.pop();
  }

  private async close(overlay: Overlay): Promise<true> {
    if (overlay.tagName !== 'ION-LOADING') await overlay.dismiss(undefined, 'backdrop');
    return true;
  }

  private topOverlay(): Overlay | undefined {
    const open = this.document.querySelectorAll<Overlay>(`:is(${OVERLAYS}):not(.overlay-hidden)`);
    return open[open.length - 1];
  }
}
