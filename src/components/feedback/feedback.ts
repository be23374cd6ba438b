import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** A loading overlay shown by one request; `dismiss` closes exactly that overlay, even before it is up. */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
}

export const SERVER_ERROR = 'Some error has been occured on server';
export const TOAST_DURATION_MS = 3000;

/** The overlays, alerts and toasts through which every screen speaks to the user. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);

  showLoading(message: string): LoadingOverlay {
    const shown = this.loadingController.create({ message }).then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
    return {
      dismiss: async () => {
        await (await shown).dismiss();
      },
    };
  }

  async alert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: [button] });
    await alert.present();
  }

  serverError(): Promise<void> {
    return this.alert('Message', SERVER_ERROR, 'Ok');
  }

  connectionProblem(): Promise<void> {
    return this.alert('Connection Status', 'Please connect the network and try again', 'OK');
  }

  /** Shows a server's message as plain text at the bottom of the screen. */
  async toast(message: unknown): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message);
    const toast = await this.toastController.create({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }
}
