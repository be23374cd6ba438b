import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppFooter } from '../../components/footer/app-footer';
import { PageHeader } from '../../components/page-header/page-header';

@Component({
  selector: 'app-page-pod',
  imports: [IonContent, PageHeader, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pod.page.html',
})
export class PODPage {}
