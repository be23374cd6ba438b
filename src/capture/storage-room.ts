import { Injectable, inject } from '@angular/core';
import { PERSISTENT_STORAGE } from '../platform/persistent-storage/persistent-storage';

/** Below this, a run's lookups or a picture may no longer fit on the phone. */
export const LEAST_ROOM_BYTES = 50 * 1024 * 1024;
export const LITTLE_ROOM =
  'Less than 50 MB is left on this phone: free some room, or what it keeps may no longer fit';

/** Says, before the phone is asked to keep more (a run loaded, a picture taken), when its room runs low. */
@Injectable({ providedIn: 'root' })
export class StorageRoom {
  private readonly storage = inject(PERSISTENT_STORAGE);

  /** The warning when the phone's estimate leaves less than 50 MB; empty otherwise, or without one. */
  async warning(): Promise<string> {
    const room = await this.storage.roomLeft();
    return room !== undefined && room < LEAST_ROOM_BYTES ? LITTLE_ROOM : '';
  }
}
