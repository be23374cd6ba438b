import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppFooter } from '../../components/footer/app-footer';
import { PageHeader } from '../../components/page-header/page-header';

@Component({
  selector: 'app-page-contact-us',
  imports: [IonContent, PageHeader, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-us.page.html',
})
export class ContactUsPage {}
