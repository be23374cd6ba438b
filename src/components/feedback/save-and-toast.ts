import { Injectable, Injector, effect, inject } from '@angular/core';
import { newIdempotencyKey } from '../../providers/api/idempotency-key';
import { failureOutcome } from '../../providers/api/request-failure';
import { SaveProgress } from '../../providers/api/save-progress';
import { bookedNumberLine, isConfirmedSave, type ServerReply } from '../../model/server-reply';
import { Outbox, type UnsentSave } from '../../providers/outbox/outbox';
import { SAVE_KINDS } from '../../providers/outbox/save-kinds';
import { Feedback, type LoadingOverlay } from './feedback';
import { uploadProgressText } from './upload-progress-text';

/** The overlay text of every wait on the booking, delivery and POD screens. */
export const PLEASE_WAIT = 'Please wait...';
export const KEPT_FOR_LATER = 'Kept on this phone: it is sent when the network is back';
export const NOT_KEPT = 'The record could not be kept on this phone';

/** A record that a form screen saves: what it is, its JSON text, and how its service sends it. */
export interface Save extends Omit<UnsentSave, 'key' | 'firstSentAt'> {
  readonly send: (key: string) => Promise<ServerReply>;
}

/** A record's JSON text that went to the server, with its key and when that key first went. */
interface UnsentRecord {
  readonly record: string;
  readonly key: string;
  readonly firstSentAt: number;
}

/**
 * The save of a form screen: the overlay while the record travels, the form emptied only when the server
 * confirms the save, and the server's message in a toast whatever it says: a confirmation with the number
 * that the server gave a booking, a refusal as a warning. When the save cannot reach
 * the server, the server-error alert: "Ok" keeps everything on the form for another try, with the
 * same idempotency key while the record stays the same; "Send later" keeps the record in the outbox
 * and empties the form, once the phone holds the record. A record that the server refused by its status
 * would only be refused again from the outbox, so that alert offers "Ok" alone.
 */
@Injectable({ providedIn: 'root' })
export class SaveAndToast {
  private readonly feedback = inject(Feedback);
  private readonly outbox = inject(Outbox);
  private readonly progress = inject(SaveProgress);
  private readonly injector = inject(Injector);
  /** The last record that went without a reply yet, or whose send failed, with the key it went with. */
  private unanswered?: UnsentRecord;

  showLoader(): LoadingOverlay {
    return this.feedback.showLoading(PLEASE_WAIT);
  }

  /** Completes with true when the save was confirmed, or kept for later, and the form reset. */
  async save(save: Save, reset: () => void): Promise<boolean> {
    const unanswered =
      this.unanswered?.record === save.record
        ? this.unanswered
        : { record: save.record, key: newIdempotencyKey(), firstSentAt: Date.now() };
    // Noted as it leaves, so that the same record sent again while this one travels goes with its key.
    this.unanswered = unanswered;
    const overlay = this.showLoader();
    let reply: ServerReply;
    try {
      reply = await this.sendShowingProgress(save, unanswered.key, overlay);
    } catch (failure) {
      await overlay.dismiss();
      if (failureOutcome(failure) === 'refused') {
        await this.feedback.serverError();
        return false;
      }
      return (await this.feedback.serverErrorOrSendLater()) && this.keepForLater(save, unanswered, reset);
    }
    this.unanswered = undefined;
    await overlay.dismiss();
    const confirmed = isConfirmedSave(reply, SAVE_KINDS[save.kind].isSuccess);
    if (confirmed) {
      reset();
      void this.feedback.toast(reply?.Message, bookedNumberLine(reply));
    } else {
      void this.feedback.refusal(reply?.Message);
    }
    return confirmed;
  }

  /** Sends the record; meanwhile its overlay says under its text how much has gone, as the upload reports. */
  private async sendShowingProgress(save: Save, key: string, overlay: LoadingOverlay): Promise<ServerReply> {
    const progressShown = effect(
      () => {
        const upload = this.progress.of(key);
        if (upload) overlay.detail(uploadProgressText(upload));
      },
      { injector: this.injector },
    );
    try {
      return await save.send(key);
    } finally {
      progressShown.destroy();
    }
  }

  private async keepForLater(
    save: Save,
    { key, firstSentAt }: UnsentRecord,
    reset: () => void,
  ): Promise<boolean> {
    const { kind, consignmentno, record } = save;
    try {
      await this.outbox.keep({ kind, consignmentno, record, key, firstSentAt });
    } catch {
      await this.feedback.alert('Message', NOT_KEPT, 'Ok');
      return false;
    }
    this.unanswered = undefined;
    reset();
    void this.feedback.toast(KEPT_FOR_LATER);
    return true;
  }
}
