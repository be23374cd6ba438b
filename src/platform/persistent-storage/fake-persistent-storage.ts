import type { PersistentStorage } from './persistent-storage';

/** Persistent storage for unit tests: `grants` says whether the phone grants the request. */
export class FakePersistentStorage implements PersistentStorage {
  grants = false;
  asked = 0;
  /** The bytes that the estimate leaves; none given while undefined. */
  room: number | undefined = undefined;
  private granted = false;

  async persist(): Promise<boolean> {
    this.asked++;
    this.granted ||= this.grants;
    return this.granted;
  }

  async persisted(): Promise<boolean> {
    return this.granted;
  }

  async roomLeft(): Promise<number | undefined> {
    return this.room;
  }
}
