import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { afterPaint } from '../../components/after-paint/after-paint';
import { AppFooter } from '../../components/footer/app-footer';
import { Feedback } from '../../components/feedback/feedback';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PlainInput, typedText } from '../../components/plain-input/plain-input';
import { importOnce } from '../../navigation/import-once';
import { ScreenNavigation } from '../../navigation/screen-navigation';
import { whenIdle } from '../../navigation/when-idle';
import { KEPT_RECORD_STORE } from '../../platform/kept-records/kept-record-store';
import { AuthProvider } from '../../providers/auth/auth';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service/connectivity-service';

/** Home's code, which comes apart from the first start: Login fetches it while it waits for input. */
const homeScreen = importOnce(() => import('../home/home.page').then((screen) => screen.HomePage));

@Component({
  selector: 'app-page-login',
  imports: [IonContent, IonCard, IonList, IonItem, PlainInput, IonButton, OnePressMark, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(ScreenNavigation);
  private readonly keptRecords = inject(KEPT_RECORD_STORE);

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly typedText = typedText;
  /** The Login button and the keyboard's submit key: one sign-in at a time. */
  protected readonly signingIn = new OnePress();

  ngOnInit(): void {
    if (!this.connectivity.isOnline()) void this.feedback.connectionProblem(this.connectivity.online);
  }

  /**
   * Login stands and waits for input: what its press needs (the code that sends requests, Home, the
   * overlays, the slide to Home and the code of the kept records' store, which Home opens) comes
   * meanwhile, so that the press sends and Home opens without a download. It is asked for once Login's
   * first frame has painted and the phone is idle: until then the start's link and processor are
   * Login's alone.
   */
  ionViewDidEnter(): void {
    void afterPaint()
      .then(whenIdle)
      .then(() =>
        Promise.all([
          homeScreen(),
          this.feedback.prefetch(),
          this.navigation.prefetchTransition(),
          this.keptRecords.prefetch(),
          this.auth.prefetchSignIn(),
        ]),
      )
      .catch(() => undefined);
  }

  protected canSignIn(): boolean {
    return this.username().length > 0 && this.password().length > 0;
  }

  /** The Login button and the keyboard's submit key; the browser's own submission would reload the page. */
  protected submitted(event: Event): void {
    event.preventDefault();
    void this.signingIn.run(() => this.login());
  }

  protected async login(): Promise<void> {
    if (!this.canSignIn()) return;
    const credentials = JSON.stringify({ username: this.username(), password: this.password() });
    // The request leaves before the overlay is built, which takes a while on a slow phone.
    const signedIn = this.auth.login(credentials);
    const overlay = this.feedback.showLoading('Authenticating...');
    let accepted: boolean;
    try {
      accepted = await signedIn;
    } catch {
      await overlay.dismiss();
      await this.feedback.serverError();
      return;
    }
    if (accepted) {
      await this.navigation.openAsRoot(homeScreen());
    } else {
      await this.feedback.alert('Message', 'Invalid user id and password', 'Ok');
    }
    await overlay.dismiss();
  }
}
