import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The title bar of a pushed screen, with the back button that returns to the screen beneath. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-header.html',
  styles: ':host { display: contents; }',
})
export class PageHeader {
  readonly title = input.required<string>();
}
