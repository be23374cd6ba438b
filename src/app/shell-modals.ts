import { Injectable, inject, type Type } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { importOnce } from '../navigation/import-once';
import { ionicControllers } from '../navigation/ionic-controllers';
import { ScreenModals } from '../navigation/screen-modals';
import { ScreenDelegate } from './screen-delegate';

const modalCode = importOnce(() => import('@ionic/core/components/ion-modal.js'));

/** Screens shown as modals: Ionic's modal element, whose screen the root's screen delegate creates. */
@Injectable()
export class ShellModals extends ScreenModals {
  private readonly delegate = inject(ScreenDelegate);

  async create(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
    const [modal, { modalController }] = await Promise.all([modalCode(), ionicControllers()]);
    modal.defineCustomElement();
    return modalController.create({ ...options, delegate: this.delegate });
  }

  async prepare(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
    // Ionic's present() waits two frames for a screen to be mounted unless it is told that its contents
    // stand already, as a prepared modal's do; its dismissal takes the screen down all the same.
    const modal = await this.create(options);
    modal.keepContentsMounted = true;
    await this.delegate.buildAhead(modal, options.component as Type<unknown>, options.componentProps);
    return modal;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await ionicControllers()).modalController.dismiss(data, role);
  }
}
