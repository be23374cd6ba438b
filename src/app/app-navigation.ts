import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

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

  /** Discards every screen and leaves a new start screen alone on the stack. */
  async restart(): Promise<void> {
    if (this.startPage) await this.nav?.setRoot(this.startPage);
  }
}
