import type { KeyValueStore } from './key-value-store';

/** In-memory store for unit tests; `failing` makes every call reject, as a broken device store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error('store unavailable');
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.values.set(key, value);
  }
}
