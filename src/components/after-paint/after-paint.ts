import type { DestroyRef } from '@angular/core';

/**
 * Settles in a task after the next frame has been painted: work begun then no longer holds up the frame
 * that shows what a tap changed at once (a field's focus, a pressed look).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Does a tap's work once the tap's own frame has painted, unless the control that took the tap has left
 * the page by then (its screen was left in that frame).
 */
export function afterPaintWhileStanding(control: DestroyRef, work: () => void): void {
  void afterPaint().then(() => {
    if (!control.destroyed) work();
  });
}
