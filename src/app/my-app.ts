import { AfterViewInit, ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { LoginPage } from '../pages/login/login.page';
import { AppNavigation } from './app-navigation';

/** The root container: one screen stack whose first screen is Login. */
@Component({
  selector: 'app-root',
  // AppModule declares and bootstraps the root container.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-app.html',
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(AppNavigation);
  private readonly nav = viewChild.required(IonNav);
  protected readonly rootPage = LoginPage;

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav(), LoginPage);
  }
}
