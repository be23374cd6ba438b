/**
 * Settles in a task of its own: the work before it and the work after it run as two tasks, and the
 * phone can paint and take a tap between them instead of freezing for both.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
