import {
  Injectable,
  afterNextRender,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Feedback } from '../components/feedback/feedback';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { RUNNING_BUILD } from './running-build';

/** Kept apart from the sign-in keys: which build the previous start ran. */
export const LAST_BUILD_KEY = 'lastBuild';
export const UPDATED_MESSAGE = 'Quellor App was updated';

/** Tells the user, once, that this start runs a newer build than the one before. */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly feedback = inject(Feedback);
  private readonly build = inject(RUNNING_BUILD);

  /** The very first start has nothing to compare with, so it only remembers its build. */
  async announce(): Promise<void> {
    const last = await this.store.get(LAST_BUILD_KEY);
    if (last === this.build) return;
    await this.store.set(LAST_BUILD_KEY, this.build);
    if (last !== undefined) await this.feedback.toast(UPDATED_MESSAGE);
  }
}

/** Announces an update at start, over the first screen once the root container stands. */
export function provideAppUpdate(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const update = inject(AppUpdate);
    afterNextRender(() => void update.announce());
  });
}
