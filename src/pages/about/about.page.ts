import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppFooter } from '../../components/footer/app-footer';
import { PageHeader } from '../../components/page-header/page-header';
import { AboutServiceProvider } from '../../providers/about-service/about-service';
import { aboutText } from '../../providers/about-service/about-text';

/** The server's About text, shown as plain text: markup characters in it are shown, not read. */
@Component({
  selector: 'app-page-about',
  imports: [IonContent, PageHeader, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnInit {
  private readonly service = inject(AboutServiceProvider);

  protected readonly aboutdata = signal<string | undefined>(undefined);

  ngOnInit(): void {
    void this.loadAbout();
  }

  /** A failure leaves the screen empty without a word: the text is only information. */
  private async loadAbout(): Promise<void> {
    try {
      const text = aboutText(await this.service.getAboutDetails());
      if (text !== undefined) this.aboutdata.set(text);
    } catch {
      // Nothing is shown and nothing is reported.
    }
  }
}
