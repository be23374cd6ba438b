import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';

/** The barcode icon at the right end of a Consignment No field, which opens the scanner. */
@Component({
  selector: 'app-barcode-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-button fill="clear" aria-label="Scan barcode" (click)="scan.emit()">
    <ion-icon slot="icon-only" name="barcode-outline" aria-hidden="true" />
  </ion-button>`,
})
export class BarcodeButton {
  readonly scan = output<void>();

  constructor() {
    addIcons({ barcodeOutline });
  }
}
