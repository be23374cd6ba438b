import { Injectable, inject, type Type } from '@angular/core';
import { ScreenNavigation } from '../navigation/screen-navigation';
import { AppNavigation } from './app-navigation';
import { IdlePrefetch } from './idle-prefetch';
import { LINK_TABLE } from './link-table';

/** The screens' navigation on the root container's screen stack, its link table and its idle prefetch. */
@Injectable()
export class ShellNavigation extends ScreenNavigation {
  private readonly navigation = inject(AppNavigation);
  private readonly prefetch = inject(IdlePrefetch);
  private readonly links = inject(LINK_TABLE);

  open(page: Type<unknown>): Promise<void> {
    return this.navigation.push(page);
  }

  openAsRoot(page: Type<unknown>): Promise<void> {
    return this.navigation.pushRoot(page);
  }

  async openLinked(name: string): Promise<void> {
    const load = this.links.find((link) => link.name === name)?.load;
    if (load) await this.navigation.push(await load());
  }

  restart(): Promise<void> {
    return this.navigation.restart();
  }

  prefetchTransition(): Promise<void> {
    return this.navigation.prefetchTransition();
  }

  prefetchScreens(): void {
    this.prefetch.start();
  }
}
