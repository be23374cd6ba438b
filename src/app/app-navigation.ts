import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** The screen stack of the root container; screens are always opened by class. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private nav?: IonNav;
  private startPage?: Type<unknown>;

  attach(nav: IonNav, startPage: Type<unknown>): void {
    this.nav = nav;
    this.startPage = startPage;
  }

  async push(page: Type<unknown>): Promise<void> {
    await this.nav?.push(page);
  }

  /** Opens the screen that the page's address names above the start screen, at once, without the slide. */
  async openLinked(page: Type<unknown>): Promise<void> {
    await this.nav?.push(page, undefined, { animated: false });
  }

  /** Discards every screen and leaves a new start screen alone on the stack. */
  async restart(): Promise<void> {
    if (this.startPage) await this.nav?.setRoot(this.startPage);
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
