import { Injectable, inject, type Type } from '@angular/core';
import { ScreenNavigation, type ScreenClass } from '../navigation/screen-navigation';
import { AppNavigation } from './app-navigation';
import { AppUpdate } from './app-update';
import { IdlePrefetch } from './idle-prefetch';
import { LINK_TABLE } from './link-table';

/**
 * The screens' navigation on the root container's screen stack, its link table and its idle prefetch.
 * A screen whose code cannot be fetched (a new build deployed since this start, or no network before
 * the service worker holds it) is not opened, and the user is offered a reload.
 */
@Injectable()
export class ShellNavigation extends ScreenNavigation {
  private readonly navigation = inject(AppNavigation);
  private readonly prefetch = inject(IdlePrefetch);
  private readonly links = inject(LINK_TABLE);
  private readonly update = inject(AppUpdate);

  async open(page: ScreenClass): Promise<void> {
    const screen = await this.fetched(page);
    if (screen) await this.navigation.push(screen);
  }

  async openAsRoot(page: ScreenClass): Promise<void> {
    const screen = await this.fetched(page);
    if (screen) await this.navigation.pushRoot(screen);
  }

  /** A link name that the table lacks is a fault in the code that names it, so it fails loudly. */
  async openLinked(name: string): Promise<void> {
    const link = this.links.find((link) => link.name === name);
    if (!link) throw new Error(`No linked screen is named "${name}"`);
    await this.open(link.load());
  }

  private async fetched(page: ScreenClass): Promise<Type<unknown> | undefined> {
    try {
      return await page;
    } catch {
      await this.update.offerReload();
      return undefined;
    }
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
