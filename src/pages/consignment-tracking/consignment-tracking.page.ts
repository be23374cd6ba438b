import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { drawnOnEntering } from '../../components/drawn-in-parts/drawn-in-parts';
import { Feedback, type LoadingOverlay } from '../../components/feedback/feedback';
import { PLEASE_WAIT } from '../../components/feedback/save-and-toast';
import { AppFooter } from '../../components/footer/app-footer';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PageHeader } from '../../components/page-header/page-header';
import { TextField } from '../../components/text-field/text-field';
import { ConsignmentProvider } from '../../providers/consignment/consignment';
import {
  detailRows,
  movementLines,
  readTrackingReply,
  type MovementEntry,
  type TrackingDetail,
} from '../../providers/consignment/tracking-reply';

/** Anyone signed in types a consignment number and sees its booking details and its movements. */
@Component({
  selector: 'app-page-consignment-tracking',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    OnePressMark,
    PageHeader,
    AppFooter,
    TextField,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './consignment-tracking.page.html',
  styleUrl: './consignment-tracking.page.scss',
})
export class ConsignmentTrackingPage {
  private readonly service = inject(ConsignmentProvider);
  private readonly feedback = inject(Feedback);

  protected readonly consignmenNo = signal('');
  /** The consignment in the grid; the grid shows only while this is set. */
  protected readonly cnmt = signal<TrackingDetail | undefined>(undefined);
  /** The movements below the grid; the section shows while this is set, an empty list included. */
  protected readonly movement = signal<MovementEntry[] | undefined>(undefined);

  protected readonly rows = computed(() => {
    const cnmt = this.cnmt();
    return cnmt ? detailRows(cnmt) : [];
  });
  protected readonly movements = computed(() => (this.movement() ?? []).map(movementLines));
  protected readonly tracking = new OnePress();
  /** The screen's fields, drawn once the first frame of its slide has painted (see DrawnInParts). */
  protected readonly body = drawnOnEntering(1);

  protected showLoader(): LoadingOverlay {
    return this.feedback.showLoading(PLEASE_WAIT);
  }

  /** Track: a reply replaces what is shown; a failure leaves the earlier result on the screen. */
  protected getConsignmentDetails(): Promise<void> {
    return this.tracking.run(() => this.track());
  }

  private async track(): Promise<void> {
    const overlay = this.showLoader();
    let reply: unknown;
    try {
      reply = await this.service.getConsignmentDetails(this.consignmenNo());
    } catch {
      await overlay.dismiss();
      await this.feedback.serverError();
      return;
    }
    const result = readTrackingReply(reply);
    if (result.kind === 'not found') {
      void this.feedback.alert('Message', 'Invalid consignment number', 'Ok');
      this.cnmt.set(undefined);
      this.movement.set(undefined);
    } else {
      this.cnmt.set(result.cnmt);
      this.movement.set(result.movement);
    }
    await overlay.dismiss();
  }
}
