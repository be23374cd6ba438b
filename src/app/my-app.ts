import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { AppNavigation, addressedSegment } from './app-navigation';
import { FirstScreen } from './first-screen';
import { LINK_TABLE } from './link-table';
import type { LinkedAddress } from './linked-address';
import { ScreenStack } from './screen-stack';
import { SystemBack } from './system-back';

/**
 * The segments that a link or bookmark may open. The information screens have no control of their own;
 * the feature screens are reached through Home alone, after a sign-in, so an address never opens them.
 */
const OPENED_BY_ADDRESS: ReadonlySet<string> = new Set(['about', 'contactUs']);

/**
 * The root container: one screen stack whose first screen is Login. When the page's address names an
 * information screen, that screen opens above Login once Login stands, so back returns to Login, and
 * the address follows the stack from then on.
 */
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
  private readonly links = inject(LINK_TABLE);
  private readonly firstScreen = inject(FirstScreen);
  private readonly systemBack = inject(SystemBack);
  private readonly nav = viewChild.required(ScreenStack);
  protected readonly rootPage = LoginPage;
  /**
   * The screen that the address names, until it has been opened; only the start opens it. Its code is
   * fetched at once, beside Login's start, and with it what keeps the address, which no other start needs.
   */
  private linkedPage = this.addressedStart();
  private linkedAddress?: LinkedAddress;

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().element, LoginPage);
    this.systemBack.start();
  }

  /**
   * Each change of the stack ends here; the first one is Login standing as root, which then takes the
   * place of the first screen that the page painted.
   */
  protected async stackChanged(): Promise<void> {
    this.firstScreen.remove();
    const page = this.linkedPage;
    this.linkedPage = undefined;
    if (!page) return this.linkedAddress?.follow();
    const [screen, { LinkedAddress }] = await page;
    this.linkedAddress = new LinkedAddress(this.nav().element, screen);
    await this.linkedAddress.follow();
    await this.navigation.openLinked(screen);
  }

  private addressedStart() {
    const segment = addressedSegment(location.href, document.baseURI);
    const link = OPENED_BY_ADDRESS.has(segment) && this.links.find((link) => link.segment === segment);
    return link ? Promise.all([link.load(), import('./linked-address')]) : undefined;
  }
}
