import { Injectable, inject } from '@angular/core';
import { whenIdle } from '../navigation/when-idle';
import { cameraCode } from '../platform/camera/capacitor-camera';
import { LINK_TABLE } from './link-table';

/**
 * The lazily loaded controls that the feature screens open and that no screen's own code fetches
 * before it is needed: the signature pad, the browser's barcode scanner screen, the camera plugin and its
 * browser screen. The screen's loader would fetch its three elements one after the other as it first draws
 * them, which on a slow link holds the first picture's camera screen for seconds.
 */
const CONTROLS: readonly (() => Promise<unknown>)[] = [
  () => import('signature_pad'),
  cameraCode,
  () => import('@ionic/pwa-elements/dist/esm/pwa-camera-modal.entry.js'),
  () => import('@ionic/pwa-elements/dist/esm/pwa-camera-modal-instance.entry.js'),
  () => import('@ionic/pwa-elements/dist/esm/pwa-camera.entry.js'),
  () => import('../platform/barcode-scanner/browser-barcode-scanner'),
];

/**
 * Fetches every lazily loaded screen and control, one at a time while the phone is idle, so that a
 * screen opened from Home on a slow network opens as fast as if it had come with the start. A part
 * that fails to arrive is simply fetched again when it is first opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly links = inject(LINK_TABLE);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchAll([...this.links.map((link) => link.load), ...CONTROLS]);
  }

  private async fetchAll(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
    for (const part of parts) {
      await whenIdle();
      await part().catch(() => undefined);
    }
  }
}
