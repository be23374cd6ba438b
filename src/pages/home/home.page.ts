import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  type Injector,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { AppFooter } from '../../components/footer/app-footer';
import { Feedback } from '../../components/feedback/feedback';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { importOnce } from '../../navigation/import-once';
import { ScreenNavigation } from '../../navigation/screen-navigation';
import { AuthProvider } from '../../providers/auth/auth';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service/connectivity-service';
import { bookedNumberLine } from '../../model/server-reply';
import { Outbox } from '../../providers/outbox/outbox';
import { SignInStore } from '../../providers/sign-in-store';
import {
  DEFAULT_MENU,
  FEATURES,
  applyMenuRights,
  companyLogo,
  type FeatureAction,
} from '../../providers/auth/menu-rights';

/** The link name of the screen that each feature button opens. */
const FEATURE_LINKS: Record<FeatureAction, string> = {
  consignmentTrackingPage: 'ConsignmentTrackingPage',
  consignmentPage: 'ConsignmentPage',
  deliveryPage: 'DeliveryPage',
  podPage: 'PODPage',
};

const runScreen = importOnce(() => import('../run/run.page').then((screen) => screen.RunPage));
const outboxScreen = importOnce(() => import('../outbox/outbox.page').then((screen) => screen.OutboxPage));

/** Said under a feature button while the phone is offline, when its screen cannot work without it. */
export const NEEDS_NETWORK = 'Needs the network';

/** The screens that do their work without the network: delivery and POD keep what they cannot send. */
const WORKS_OFFLINE: ReadonlySet<FeatureAction> = new Set(['deliveryPage', 'podPage']);

/**
 * What signing out leaves on the phone: the records still sent at the next sign-in, and apart from them
 * the refused ones, which go only once discarded. Nothing when nothing is kept.
 */
function signOutWarning(unsent: number, refused: number): string | undefined {
  const lines: string[] = [];
  if (unsent === 1)
    lines.push('1 record is not sent yet. It stays on this phone and is sent when you sign in again.');
  if (unsent > 1)
    lines.push(
      `${unsent} records are not sent yet. They stay on this phone and are sent when you sign in again.`,
    );
  if (refused === 1)
    lines.push('1 refused record is not sent: it stays on this phone until you discard it in the Outbox.');
  if (refused > 1)
    lines.push(
      `${refused} refused records are not sent: they stay on this phone until you discard them in the Outbox.`,
    );
  return lines.length ? lines.join(' ') : undefined;
}

@Component({
  selector: 'app-page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    AppFooter,
    OnePressMark,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(SignInStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(ScreenNavigation);
  protected readonly outbox = inject(Outbox);
  /** Settles when the menu request has ended, either way. */
  private menuLoaded?: Promise<void>;

  protected readonly features = FEATURES;
  protected readonly worksOffline = WORKS_OFFLINE;
  protected readonly needsNetwork = NEEDS_NETWORK;
  protected readonly isonline = signal(false);
  protected readonly menu = signal(DEFAULT_MENU);
  protected readonly companyname = signal('Home');
  protected readonly cmpLogo = signal('');
  /** The buttons that open a screen: one screen per press, however quickly the thumb taps again. */
  protected readonly opening = new OnePress();

  constructor() {
    addIcons({ logOutOutline });
    const destroyRef = inject(DestroyRef);
    this.connectivity.online.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.isonline.set(true));
    this.connectivity.offline.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.isonline.set(false));
    // Whatever screen stands above Home, a kept record that went through shows the server's message.
    this.outbox.sent
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((reply) => void this.feedback.toast(reply?.Message, bookedNumberLine(reply)));
  }

  /** The menu is asked for as Home is opened, while it is built (the load takes the reply). */
  static requestAhead(injector: Injector): void {
    injector.get(AuthProvider).requestMenuAhead();
  }

  ngOnInit(): void {
    if (this.connectivity.isOnline()) {
      void this.checkSignIn();
    } else {
      void this.feedback.connectionProblem(this.connectivity.online);
    }
    this.menuLoaded = this.getmenulist();
    void this.showCompanyName();
    void this.outbox.signedIn();
  }

  /** Home stands: once its menu has come, the feature screens' code follows while the phone is idle. */
  ionViewDidEnter(): void {
    void this.menuLoaded?.then(() => this.navigation.prefetchScreens());
  }

  protected open(action: FeatureAction): Promise<void> {
    return this.opening.run(() => this.navigation.openLinked(FEATURE_LINKS[action]));
  }

  protected openRun(): Promise<void> {
    return this.opening.run(() => this.navigation.open(runScreen()));
  }

  protected openOutbox(): Promise<void> {
    return this.opening.run(() => this.navigation.open(outboxScreen()));
  }

  /** Kept records stay on the phone either way; the user is asked first whether to leave them. */
  protected async logout(): Promise<void> {
    const warning = signOutWarning(this.outbox.unsent(), this.outbox.refused());
    if (warning && !(await this.feedback.ask('Message', warning, 'Cancel', 'Sign out'))) return;
    await this.auth.logout();
    this.outbox.signedOut();
    await this.navigation.restart();
  }

  private async checkSignIn(): Promise<void> {
    const overlay = this.feedback.showLoading('Authenticating...');
    let signedIn = false;
    try {
      signedIn = await this.auth.checkAuthentication();
    } catch {
      // The store could not be read: treated as no sign-in.
    }
    if (signedIn) {
      this.isonline.set(true);
      await overlay.dismiss();
    } else {
      await overlay.dismiss();
      await this.feedback.alert('Message', 'Authentication Problem', 'OK');
    }
  }

  private async getmenulist(): Promise<void> {
    const overlay = this.feedback.showLoading('Authenticating...');
    try {
      const reply = await this.auth.getmenulist();
      // The buttons are set beneath the overlay, so that they are drawn as it closes.
      this.menu.update((menu) => applyMenuRights(menu, reply));
      const logo = companyLogo(reply);
      if (logo) this.cmpLogo.set(logo);
      await overlay.dismiss();
      void this.feedback.toast(reply?.Message);
    } catch {
      await overlay.dismiss();
      await this.feedback.serverError();
    }
  }

  private async showCompanyName(): Promise<void> {
    const name = await this.store.read('companyname').catch(() => undefined);
    this.companyname.set(typeof name === 'string' ? name : name == null ? '' : String(name));
  }
}
