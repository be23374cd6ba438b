import { computed, signal } from '@angular/core';
import { afterPaint } from '../after-paint/after-paint';

/** How many rows a frame builds: a screenful of results on a tall phone. */
export const ROWS_A_FRAME = 15;

/**
 * A long list's rows, built a screenful a frame: a lookup's reply of some hundred entries shows its first
 * screenful at once, and a letter typed meanwhile is taken between two frames instead of after them all.
 * The count built never goes down, so a later reply writes into the rows that stand.
 */
export class RowsByFrame<T> {
  private readonly all = signal<readonly T[]>([]);
  private readonly built = signal(ROWS_A_FRAME);
  private growing = false;

  /** Every row, built or not. */
  readonly rows = this.all.asReadonly();
  /** The rows built so far, in order. */
  readonly shown = computed(() => this.all().slice(0, this.built()));

  set(rows: readonly T[]): void {
    this.all.set(rows);
    void this.grow();
  }

  private async grow(): Promise<void> {
    if (this.growing) return;
    this.growing = true;
    while (this.built() < this.all().length) {
      await afterPaint();
      this.built.update((built) => built + ROWS_A_FRAME);
    }
    this.growing = false;
  }
}
