import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../components/feedback/feedback';
import { AppFooter } from '../../components/footer/app-footer';
import { PageHeader } from '../../components/page-header/page-header';
import { ContactServiceProvider } from '../../providers/contact-service/contact-service';

/**
 * The server's Contact text, shown as formatted markup through Angular's sanitising [innerHTML]:
 * formatting, line breaks and links show; scripts, event handlers and javascript: links are dropped.
 */
@Component({
  selector: 'app-page-contact-us',
  imports: [IonContent, PageHeader, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-us.page.html',
})
export class ContactUsPage implements OnInit {
  private readonly service = inject(ContactServiceProvider);
  private readonly feedback = inject(Feedback);

  protected readonly contactdata = signal('');

  ngOnInit(): void {
    void this.loadContact();
  }

  private async loadContact(): Promise<void> {
    let text: string;
    try {
      text = await this.service.getContactDetails();
    } catch {
      await this.feedback.alert('Message', 'Authentication Problem', 'OK');
      return;
    }
    if (text) this.contactdata.set(text);
  }
}
