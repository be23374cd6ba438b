import { Injectable } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { alertCircleOutline } from 'ionicons/icons';
import { take, type Observable } from 'rxjs';
import { importOnce } from '../../navigation/import-once';
import { ionicControllers } from '../../navigation/ionic-controllers';

/**
 * A loading overlay shown by one request; `dismiss` closes exactly that overlay, and one that is not up
 * yet never comes up.
 */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
  /** A second line under the overlay's text, such as how much of a save has gone. */
  detail(line: string): void;
}

export const SERVER_ERROR = 'Some error has been occured on server';
export const TOAST_DURATION_MS = 3000;
/** A refusal stays long enough to be read in the sun, or until it is tapped. */
export const REFUSAL_DURATION_MS = 6000;
export const SEND_LATER = 'Send later';
const CONFIRM = 'confirm';
/** The loading overlay's class whose look global.scss delays. */
const DRAWN_AFTER_A_MOMENT = 'drawn-after-a-moment';

interface OverlayElement {
  defineCustomElement(): void;
}

/**
 * Each overlay's element, defined once its code has come. Ionic's controllers create an overlay only
 * once its element is defined, and the first start carries none of these: they come with their first
 * use, or ahead of it (`prefetch`). Defining is done once however often it is asked for.
 */
const OVERLAY_ELEMENTS = {
  loading: importOnce(() => import('@ionic/core/components/ion-loading.js')),
  alert: importOnce(() => import('@ionic/core/components/ion-alert.js')),
  toast: importOnce(() => import('@ionic/core/components/ion-toast.js')),
} satisfies Record<string, () => Promise<OverlayElement>>;

type Overlay = keyof typeof OVERLAY_ELEMENTS;

/** Ionic's controllers, once the overlay's element is defined. */
const defined = (overlay: Overlay) =>
  Promise.all([OVERLAY_ELEMENTS[overlay](), ionicControllers()]).then(([element, controllers]) => {
    element.defineCustomElement();
    return controllers;
  });

/** The overlays, alerts and toasts through which every screen speaks to the user. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  /** Fetches the overlays' code before it is needed; one that fails to come is fetched again on use. */
  async prefetch(): Promise<void> {
    const overlays = Object.keys(OVERLAY_ELEMENTS) as Overlay[];
    await Promise.all(overlays.map((overlay) => defined(overlay).catch(() => undefined)));
  }

  /**
   * The overlay stands at once, without Ionic's fade-in, so that it covers the screen from the start of
   * the wait; it is drawn only once the wait has lasted a moment (global.scss), so that a quick reply
   * shows none. With no fade-in to finish first, and none to play out, closing it is immediate: the
   * screen beneath takes input as soon as the wait is over.
   */
  showLoading(message: string): LoadingOverlay {
    let over = false;
    let detail: string | undefined;
    let standing: HTMLIonLoadingElement | undefined;
    // The lines are one text, broken where global.scss keeps the line break.
    const text = () => (detail === undefined ? message : `${message}\n${detail}`);
    const shown = defined('loading')
      .then(({ loadingController }) =>
        loadingController.create({ message: text(), animated: false, cssClass: DRAWN_AFTER_A_MOMENT }),
      )
      .then(async (overlay) => {
        // A wait that ended while its overlay was being made (a quick reply on a busy phone) needs none.
        if (over) {
          overlay.remove();
          return undefined;
        }
        standing = overlay;
        overlay.message = text();
        await overlay.present();
        return overlay;
      })
      // An overlay whose code could not be fetched never stands; the wait goes on without it.
      .catch(() => undefined);
    return {
      dismiss: async () => {
        over = true;
        await (await shown)?.dismiss();
      },
      detail: (line) => {
        detail = line;
        if (standing) standing.message = text();
      },
    };
  }

  async alert(header: string, message: string, button: string): Promise<void> {
    const { alertController } = await defined('alert');
    const alert = await alertController.create({ header, message, buttons: [button] });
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
  ask(header: string, message: string, decline: string, confirm: string): Promise<boolean> {
    return this.answered(header, message, [
      { text: decline, role: 'cancel' },
      { text: confirm, role: CONFIRM },
    ]);
  }

  /** An alert with one button; completes when it closes, with true when its button closed it. */
  pressed(header: string, message: string, button: string): Promise<boolean> {
    return this.answered(header, message, [{ text: button, role: CONFIRM }]);
  }

  private async answered(
    header: string,
    message: string,
    buttons: AlertOptions['buttons'],
  ): Promise<boolean> {
    const { alertController } = await defined('alert');
    const alert = await alertController.create({ header, message, buttons });
    await alert.present();
    return (await alert.onDidDismiss()).role === CONFIRM;
  }

  /** The alert that the phone is offline; it closes by itself once the network is back. */
  async connectionProblem(backOnline: Observable<void>): Promise<void> {
    const { alertController } = await defined('alert');
    const alert = await alertController.create({
      header: 'Connection Status',
      message: 'Please connect the network and try again',
      buttons: ['OK'],
    });
    const closing = backOnline.pipe(take(1)).subscribe(() => void alert.dismiss());
    void alert.onDidDismiss().then(() => closing.unsubscribe());
    await alert.present();
  }

  /**
   * Shows a server's message as plain text at the bottom of the screen; a second line, such as the
   * number that the server gave a booking, goes under it.
   */
  async toast(message: unknown, secondLine?: string): Promise<void> {
    const text = plainText(message);
    await this.presentToast({
      message: secondLine === undefined ? text : `${text}\n${secondLine}`,
      duration: TOAST_DURATION_MS,
    });
  }

  /**
   * Shows the message of a save that the server refused: in the warning colour with its icon, so that
   * it does not read as a confirmation, for longer, and closed at once by a tap.
   */
  async refusal(message: unknown): Promise<void> {
    const toast = await this.presentToast({
      message: plainText(message),
      duration: REFUSAL_DURATION_MS,
      color: 'warning',
      icon: alertCircleOutline,
      cssClass: 'refusal',
    });
    toast.addEventListener('click', () => void toast.dismiss());
  }

  private async presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await defined('toast');
    const toast = await toastController.create({ ...options, position: 'bottom' });
    await toast.present();
    return toast;
  }
}

function plainText(message: unknown): string {
  return message === undefined || message === null ? '' : String(message);
}
