import { Injectable, inject } from '@angular/core';
import { modalController, type ModalOptions } from '@ionic/core/components';
import { ScreenModals } from '../navigation/screen-modals';
import { ScreenDelegate } from './screen-delegate';

/** Screens shown as modals: Ionic's modal element, whose screen the root's screen delegate creates. */
@Injectable()
export class ShellModals extends ScreenModals {
  private readonly delegate = inject(ScreenDelegate);

  async create(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return modalController.create({ ...options, delegate: this.delegate });
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    return modalController.dismiss(data, role);
  }
}
