import { Injectable, Injector, inject, type Type } from '@angular/core';
import { requestAhead } from '../navigation/request-ahead';
import { LIFECYCLE_WILL_ENTER } from '../navigation/screen-lifecycle';
import { SLIDE } from '../navigation/screen-slide';
import { BACK_BUTTON } from '../platform/back-button/back-button';
import { nextTask } from '../navigation/next-task';

/**
 * The screen stack of the root container; screens are always opened by class. The app's root is the
 * start screen or, once signed in, Home above it: back pops only the screens above the root.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly backButton = inject(BACK_BUTTON);
  private readonly injector = inject(Injector);
  private nav?: HTMLIonNavElement;
  private startPage?: Type<unknown>;
  /** The screen that back does not leave. */
  private rootPage?: Type<unknown>;

  attach(nav: HTMLIonNavElement, startPage: Type<unknown>): void {
    this.nav = nav;
    this.startPage = startPage;
    this.rootPage = startPage;
  }

  /** Opens a screen above the root, which system back then pops. */
  async push(page: Type<unknown>): Promise<void> {
    this.backButton.armed();
    await this.requestAhead(page);
    await this.nav?.push(page, undefined, SLIDE);
  }

  /**
   * Opens a screen that becomes the app's root although the start screen stays beneath it. Settles once
   * the screen stands in the stack and starts to slide in, without waiting for the slide to end.
   */
  async pushRoot(page: Type<unknown>): Promise<void> {
    this.rootPage = page;
    const nav = this.nav;
    if (!nav) return;
    await this.requestAhead(page);
    // Ionic tells the entering screen itself, which its ancestors hear in the capture phase.
    const entering = new Promise((resolve) =>
      nav.addEventListener(LIFECYCLE_WILL_ENTER, resolve, { capture: true, once: true }),
    );
    await Promise.race([entering, nav.push(page, undefined, SLIDE)]);
  }

  /**
   * Fetches the slide between screens before the first one, which would otherwise wait for it: the
   * slide that ion-nav itself picks for the app's mode, so it looks the same.
   */
  async prefetchTransition(): Promise<void> {
    const { pageTransition } = await import('./page-transition');
    if (this.nav) this.nav.animation = pageTransition();
  }

  /**
   * Starts the screen's ahead request and, for a screen that has one, lets it leave before the screen
   * is built: the request reads the sign-in store first, and building would otherwise come between.
   */
  private async requestAhead(page: Type<unknown>): Promise<void> {
    if (requestAhead(page, this.injector)) await nextTask();
  }

  /** True while a screen stands above the root. */
  async canPop(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    return (await this.nav.getActive())?.component !== this.rootPage;
  }

  /** Pops the top screen, as its title bar's back does, when it stands above the root. */
  async pop(): Promise<boolean> {
    if (!(await this.canPop())) return false;
    await this.nav?.pop(SLIDE);
    return true;
  }

  /** Opens the screen that the page's address names above the start screen, at once, without the slide. */
  async openLinked(page: Type<unknown>): Promise<void> {
    this.backButton.armed();
    await this.nav?.push(page, undefined, { animated: false });
  }

  /** Discards every screen and leaves a new start screen alone on the stack. */
  async restart(): Promise<void> {
    if (!this.startPage) return;
    this.rootPage = this.startPage;
    await this.nav?.setRoot(this.startPage, undefined, SLIDE);
  }
}

/**
 * The link segment that a page address names, in either form that a link or bookmark may carry: a hash
 * route ("#/about", "#about") or the path after the client's base ("/about"). The server answers every
 * such path with the client itself. Empty when the address names no segment.
 */
export function addressedSegment(address: string, base: string): string {
  const url = new URL(address);
  const hash = url.hash.replace(/^#\/?/, '');
  if (hash) return hash.replace(/\/$/, '');
  const basePath = new URL(base).pathname;
  if (!url.pathname.startsWith(basePath)) return '';
  return url.pathname.slice(basePath.length).replace(/\/$/, '');
}
