import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenBack } from './screen-back';

/** The title bar of a pushed screen, with the back button that returns to the screen beneath. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, ScreenBack, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-header.html',
  styles: ':host { display: contents; }',
})
export class PageHeader {
  readonly title = input.required<string>();
}
