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
export const SEND_LATER = 'Send later';
const CONFIRM = 'confirm';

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

  /**
   * The server-error alert of a save, with "Send later" beside "Ok"; completes when the user has
   * answered, with true for "Send later".
   */
  serverErrorOrSendLater(): Promise<boolean> {
    return this.ask('Message', SERVER_ERROR, 'Ok', SEND_LATER);
  }

  /**
   * An alert with a button that declines and one that confirms; completes when the user has answered,
   * with true for the confirming button. Closing it by any other way declines.
   */
  async ask(header: string, message: string, decline: string, confirm: string): Promise<boolean> {
    const alert = await this.alertController.create({
      header,
      message,
      buttons: [
        { text: decline, role: 'cancel' },
        { text: confirm, role: CONFIRM },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === CONFIRM;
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
