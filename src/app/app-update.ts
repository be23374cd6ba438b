import {
  DOCUMENT,
  Injectable,
  InjectionToken,
  Injector,
  afterNextRender,
  effect,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Feedback } from '../components/feedback/feedback';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import type { Outbox } from '../providers/outbox/outbox';
import { RUNNING_BUILD } from './running-build';

/** Kept apart from the sign-in keys: which build the previous start ran. */
export const LAST_BUILD_KEY = 'lastBuild';
export const UPDATED_MESSAGE = 'Quellor App was updated';
/** Both a deploy since this start and a phone offline before the worker holds a screen end here. */
export const UNLOADED_SCREEN = [
  'Screen not loaded',
  'Quellor App may have been updated, or the phone is offline. Reload it once online.',
  'Reload',
] as const;

/** Starts the page anew: the start runs the newest build that the service worker or the server has. */
export const RELOAD_PAGE = new InjectionToken<() => void>('ReloadPage', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/**
 * Tells the user, once, that this start runs a newer build than the one before; and, when a screen's
 * code cannot be fetched, offers the start that brings the newest build.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly feedback = inject(Feedback);
  private readonly build = inject(RUNNING_BUILD);
  private readonly injector = inject(Injector);
  private readonly reloadPage = inject(RELOAD_PAGE);

  /** The very first start has nothing to compare with, so it only remembers its build. */
  async announce(): Promise<void> {
    const last = await this.store.get(LAST_BUILD_KEY);
    if (last === this.build) return;
    await this.store.set(LAST_BUILD_KEY, this.build);
    if (last !== undefined) await this.feedback.toast(UPDATED_MESSAGE);
  }

  /** A screen's code could not be fetched: the user may start the app anew, or stay where they are. */
  async offerReload(): Promise<void> {
    if (await this.feedback.pressed(...UNLOADED_SCREEN)) await this.reload();
  }

  /**
   * Starts the app anew, and with it the newest build, once no kept record is being sent: a send cut
   * off by the start would leave its reply unread.
   */
  async reload(): Promise<void> {
    const outbox = await this.loadedOutbox();
    if (outbox) await this.whenNoneSending(outbox);
    this.reloadPage();
  }

  /** The outbox, when its code is on the phone: without it nothing is being sent. */
  private async loadedOutbox(): Promise<Outbox | undefined> {
    try {
      const { Outbox } = await import('../providers/outbox/outbox');
      return this.injector.get(Outbox);
    } catch {
      return undefined;
    }
  }

  private whenNoneSending(outbox: Outbox): Promise<void> {
    return new Promise((resolve) => {
      const watch = effect(
        () => {
          if (outbox.entries().some(({ state }) => state === 'Sending')) return;
          watch.destroy();
          resolve();
        },
        { injector: this.injector },
      );
    });
  }
}

/** Announces an update at start, over the first screen once the root container stands. */
export function provideAppUpdate(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const update = inject(AppUpdate);
    afterNextRender(() => void update.announce());
  });
}
