import { InjectionToken } from '@angular/core';

/**
 * Whether the phone may clear what the app stores when it runs short of room, as browsers do with a
 * site's data unless asked not to.
 */
export interface PersistentStorage {
  /** Asks that the app's stored records stay until the app removes them; true once that is granted. */
  persist(): Promise<boolean>;
  /** True while they stay so; false while the phone may clear them. */
  persisted(): Promise<boolean>;
  /** The bytes that the phone's estimate leaves the app, or undefined when it gives none. */
  roomLeft(): Promise<number | undefined>;
}

export const PERSISTENT_STORAGE = new InjectionToken<PersistentStorage>('PersistentStorage');
