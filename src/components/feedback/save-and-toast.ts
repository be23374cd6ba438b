import { Injectable, inject } from '@angular/core';
import {
  STRICTLY_TRUE,
  isConfirmedSave,
  type ServerReply,
  type SuccessTest,
} from '../../providers/api/server-reply';
import { Feedback, type LoadingOverlay } from './feedback';

/** The overlay text of every wait on the booking, delivery and POD screens. */
export const PLEASE_WAIT = 'Please wait...';

/**
 * The save of a form screen: the overlay while the record travels, the form emptied only when the server
 * confirms the save, and the server's message in a toast whatever it says. When the save cannot be done,
 * the server-error alert, and the form keeps everything, pictures included, for another try.
 */
@Injectable({ providedIn: 'root' })
export class SaveAndToast {
  private readonly feedback = inject(Feedback);

  showLoader(): LoadingOverlay {
    return this.feedback.showLoading(PLEASE_WAIT);
  }

  /**
   * `insert` builds the record and sends it; `reset` empties the form; `isSuccess` reads the reply's
   * `success` as the screen's server writes it. Completes with true when the save was confirmed and the
   * form reset.
   */
  async save(
    insert: () => Promise<ServerReply>,
    reset: () => void,
    isSuccess: SuccessTest = STRICTLY_TRUE,
  ): Promise<boolean> {
    const overlay = this.showLoader();
    let reply: ServerReply;
    try {
      reply = await insert();
    } catch {
      await overlay.dismiss();
      await this.feedback.serverError();
      return false;
    }
    await overlay.dismiss();
    const confirmed = isConfirmedSave(reply, isSuccess);
    if (confirmed) reset();
    void this.feedback.toast(reply?.Message);
    return confirmed;
  }
}
