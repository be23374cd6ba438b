import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { AppNavigation, addressedSegment } from './app-navigation';
import { FirstScreen } from './first-screen';
import { LINK_TABLE } from './link-table';
import { ScreenStack } from './screen-stack';
import { SystemBack } from './system-back';

/**
 * The segments that a link or bookmark may open. The information screens have no control of their own;
 * the feature screens are reached through Home alone, after a sign-in, so an address never opens them.
 */
const OPENED_BY_ADDRESS: ReadonlySet<string> = new Set(['about', 'contactUs']);

/**
 * The root container: one screen stack whose first screen is Login. When the page's address names an
 * information screen, that screen opens above Login once Login stands, so back returns to Login.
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
   * fetched at once, beside Login's start.
   */
  private linkedPage = this.addressedLink()?.load();

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().element, LoginPage);
    this.systemBack.start();
  }

  /**
   * Each change of the stack ends here; the first one is Login standing as root, which then takes the
   * place of the first screen that the page painted.
   */
  protected stackChanged(): void {
    this.firstScreen.remove();
    const page = this.linkedPage;
    this.linkedPage = undefined;
    if (page) void page.then((screen) => this.navigation.openLinked(screen));
  }

  private addressedLink() {
    const segment = addressedSegment(location.href, document.baseURI);
    if (!OPENED_BY_ADDRESS.has(segment)) return undefined;
    return this.links.find((link) => link.segment === segment);
  }
}
