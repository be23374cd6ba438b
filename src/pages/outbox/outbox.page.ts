import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Feedback } from '../../components/feedback/feedback';
import { uploadProgressText } from '../../components/feedback/upload-progress-text';
import { AppFooter } from '../../components/footer/app-footer';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PageHeader } from '../../components/page-header/page-header';
import { keptHeading, keptStatus } from '../../providers/outbox/kept-description';
import { KEY_LIFE_DAYS } from '../../providers/outbox/key-life';
import { Outbox, type OutboxEntry } from '../../providers/outbox/outbox';

export const SENT_WHEN_ONLINE = 'No network now: the records are sent when the network is back';
export const MAY_BE_CLEARED =
  'This phone may clear kept records when it runs short of room: send them as soon as you can.';

const two = (value: number) => String(value).padStart(2, '0');

/** When a record was kept, on the phone's clock, as the screens show a date and a time. */
function keptAt(millis: number): string {
  const at = new Date(millis);
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The signed-in user's saves kept on the phone, oldest first, with what each holds and how it stands.
 * "Send now" sends what waits at once; any record but the one on its way can be discarded, after a
 * question, and one whose key the server may have forgotten can be sent once the user has checked it.
 */
@Component({
  selector: 'app-page-outbox',
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, OnePressMark, PageHeader, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly feedback = inject(Feedback);
  protected readonly outbox = inject(Outbox);
  /** How much of the record being sent has gone, in the words of a save's overlay. */
  protected readonly progressText = uploadProgressText;
  protected readonly heading = keptHeading;
  protected readonly keyLifeDays = KEY_LIFE_DAYS;
  protected readonly mayBeCleared = MAY_BE_CLEARED;
  protected readonly sending = new OnePress();

  /** When the record was kept, after what a kept delivery holds. */
  protected keptLine(kept: OutboxEntry['kept']): string {
    const status = keptStatus(kept);
    const at = keptAt(kept.keptAt);
    return status ? `${status}, kept ${at}` : `Kept ${at}`;
  }

  /** How the record stands; a refused one with the server's reason. */
  protected stateText({ state, kept }: OutboxEntry): string {
    return state === 'Refused' ? `Refused: ${kept.refused}` : state;
  }

  protected sendNow(): Promise<void> {
    return this.sending.run(async () => {
      if (!(await this.outbox.sendNow())) await this.sayOffline();
    });
  }

  /** "Send now" of a record to check: the user has looked, and it may go. */
  protected async sendChecked(entry: OutboxEntry): Promise<void> {
    if (!(await this.outbox.sendChecked(entry))) await this.sayOffline();
  }

  protected async discard(entry: OutboxEntry): Promise<void> {
    const question = `The ${keptHeading(entry.kept)} is not sent, and is removed from this phone.`;
    if (await this.feedback.ask('Discard', question, 'Cancel', 'Discard')) await this.outbox.discard(entry);
  }

  private sayOffline(): Promise<void> {
    return this.feedback.toast(SENT_WHEN_ONLINE);
  }
}
