import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Shown only as a modal over the delivery and POD screens; it has no footer. */
@Component({
  selector: 'app-page-signature',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signature.page.html',
})
export class SignaturePage {}
