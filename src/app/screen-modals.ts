import { Injectable, inject } from '@angular/core';
import { modalController, type ModalOptions } from '@ionic/core/components';
import { ScreenDelegate } from './screen-delegate';

/**
 * Screens shown as modals (the signature pad, the browser's barcode scanner): Ionic's modal element,
 * whose screen the screen delegate creates. The modal's code comes with the first modal.
 */
@Injectable({ providedIn: 'root' })
export class ScreenModals {
  private readonly delegate = inject(ScreenDelegate);

  async create(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return modalController.create({ ...options, delegate: this.delegate });
  }

  /** Closes the modal on top, the one whose screen asks, handing back its result. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    return modalController.dismiss(data, role);
  }
}
