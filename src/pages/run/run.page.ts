import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { errorText } from '../../capture/error-text';
import { StorageRoom } from '../../capture/storage-room';
import { BarcodeButton } from '../../components/barcode-button/barcode-button';
import { ErrorLine } from '../../components/error-line/error-line';
import { Feedback } from '../../components/feedback/feedback';
import { AppFooter } from '../../components/footer/app-footer';
import { PageHeader } from '../../components/page-header/page-header';
import { TextField } from '../../components/text-field/text-field';
import { BarcodeScanError } from '../../platform/barcode-scanner/barcode-scan-error';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import { DeliveryRun } from '../../providers/delivery-run/delivery-run';
import type { RunItem } from '../../providers/delivery-run/run-state';

export const NOT_KEPT = 'The run could not be kept on this phone';
export const CLEAR_QUESTION = 'Every consignment is removed from the run on this phone.';
export const alreadyInRun = (consignmentno: string) => `${consignmentno} is in the run already`;

/**
 * The courier's run, loaded at the depot: each consignment number typed or scanned as it goes into the
 * van is looked up at once and kept on the phone, so that the delivery screen can fill from it at a door
 * without network. A scan opens the scanner again for the next parcel, until the courier closes it.
 */
@Component({
  selector: 'app-page-run',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonReorderGroup,
    IonReorder,
    PageHeader,
    AppFooter,
    TextField,
    BarcodeButton,
    ErrorLine,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './run.page.html',
  styleUrl: './run.page.scss',
})
export class RunPage {
  private readonly feedback = inject(Feedback);
  private readonly scanner = inject(BARCODE_SCANNER);
  protected readonly run = inject(DeliveryRun);
  protected readonly consignmentno = signal('');
  protected readonly error = signal('');

  constructor() {
    void this.run.load();
    // The run's lookups are kept on the phone: it says first when its room runs low.
    void inject(StorageRoom)
      .warning()
      .then((warning) => warning && this.error.set(warning));
  }

  protected add(): void {
    const typed = this.consignmentno();
    if (!typed.trim()) return;
    this.consignmentno.set('');
    this.addToRun(typed);
  }

  /** Scan after scan, each number added as it comes; closing the scanner ends the round quietly. */
  protected async scanAfterScan(): Promise<void> {
    this.error.set('');
    for (;;) {
      let text: string;
      try {
        text = await this.scanner.scan();
      } catch (failure) {
        if (!(failure instanceof BarcodeScanError && failure.code === 'closed')) {
          this.error.set(errorText(failure));
        }
        return;
      }
      this.addToRun(text);
    }
  }

  private addToRun(consignmentno: string): void {
    this.run.add(consignmentno).then(
      (added) => {
        if (!added) void this.feedback.toast(alreadyInRun(consignmentno.trim()));
      },
      () => this.error.set(NOT_KEPT),
    );
  }

  protected retry(item: RunItem): void {
    if (item.state === 'No network') void this.run.retry(item.consignmentno);
  }

  /** The courier's drag: the list is drawn again from the run, in its new order, rather than by Ionic. */
  protected move(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    void complete(false);
    this.run.move(from, to).catch(() => this.error.set(NOT_KEPT));
  }

  protected remove(item: RunItem, event: Event): void {
    event.stopPropagation();
    void this.run.remove(item.consignmentno);
  }

  protected async clear(): Promise<void> {
    if (await this.feedback.ask('Clear', CLEAR_QUESTION, 'Cancel', 'Clear')) await this.run.clear();
  }
}
