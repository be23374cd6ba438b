import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { AppNavigation } from '../../app/app-navigation';
import { AppFooter } from '../../components/footer/app-footer';
import { Feedback } from '../../components/feedback/feedback';
import { AuthProvider } from '../../providers/auth/auth';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service/connectivity-service';
import { SignInStore } from '../../providers/sign-in-store';
import { ConsignmentPage } from '../consignment/consignment.page';
import { ConsignmentTrackingPage } from '../consignment-tracking/consignment-tracking.page';
import { DeliveryPage } from '../delivery/delivery.page';
import { PODPage } from '../pod/pod.page';
import {
  DEFAULT_MENU,
  FEATURES,
  applyMenuRights,
  companyLogo,
  type FeatureAction,
} from '../../providers/auth/menu-rights';

const FEATURE_PAGES: Record<FeatureAction, Type<unknown>> = {
  consignmentTrackingPage: ConsignmentTrackingPage,
  consignmentPage: ConsignmentPage,
  deliveryPage: DeliveryPage,
  podPage: PODPage,
};

@Component({
  selector: 'app-page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, AppFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(SignInStore);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(AppNavigation);

  protected readonly features = FEATURES;
  protected readonly isonline = signal(false);
  protected readonly menu = signal(DEFAULT_MENU);
  protected readonly companyname = signal('Home');
  protected readonly cmpLogo = signal('');

  constructor() {
    addIcons({ logOutOutline });
    const destroyRef = inject(DestroyRef);
    this.connectivity.online.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.isonline.set(true));
    this.connectivity.offline.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.isonline.set(false));
  }

  ngOnInit(): void {
    if (this.connectivity.isOnline()) {
      void this.checkSignIn();
    } else {
      void this.feedback.connectionProblem();
    }
    void this.getmenulist();
    void this.showCompanyName();
  }

  protected open(action: FeatureAction): void {
    void this.navigation.push(FEATURE_PAGES[action]);
  }

  protected async logout(): Promise<void> {
    await this.auth.logout();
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
      await overlay.dismiss();
      this.menu.update((menu) => applyMenuRights(menu, reply));
      const logo = companyLogo(reply);
      if (logo) this.cmpLogo.set(logo);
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
