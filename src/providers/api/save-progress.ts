import { Injectable, signal } from '@angular/core';
import type { UploadProgress } from '../../model/upload-progress';

/**
 * The upload of each save under way, by the idempotency key it goes with: the key names one record,
 * whether its screen or the outbox sends it, so the overlay and the outbox's entry each find their own.
 */
@Injectable({ providedIn: 'root' })
export class SaveProgress {
  private readonly uploads = signal<ReadonlyMap<string, UploadProgress>>(new Map());

  /** How far the save with this key has gone; undefined before its first progress and once it ended. */
  of(key: string): UploadProgress | undefined {
    return this.uploads().get(key);
  }

  report(key: string, progress: UploadProgress): void {
    this.uploads.update((uploads) => new Map(uploads).set(key, progress));
  }

  ended(key: string): void {
    this.uploads.update((uploads) => {
      const left = new Map(uploads);
      left.delete(key);
      return left;
    });
  }
}
