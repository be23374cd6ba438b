/**
 * Settles in a task after the next frame has been painted: work begun then no longer holds up the frame
 * that shows what a tap changed at once (a field's focus, a pressed look).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
