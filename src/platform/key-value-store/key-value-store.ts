import { InjectionToken } from '@angular/core';

/**
 * The device's small persistent store. Values keep their JSON type (a number comes back a number),
 * and a key that was never written reads as undefined, unlike one holding an empty text.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
