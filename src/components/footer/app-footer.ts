import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The footer that ends every screen but the signature modal. */
@Component({
  selector: 'app-footer',
  imports: [IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-footer.html',
  styleUrl: './app-footer.scss',
})
export class AppFooter {}
