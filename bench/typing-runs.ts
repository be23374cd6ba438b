import type { SeenInput } from './interactions';

/** A run of typing still counts this long after its last key: the key's own work and its frame. */
const AFTER_LAST_KEY_MS = 100;

/** A span of page time during which the user types. */
export interface TypingSpan {
  readonly from: number;
  readonly to: number;
}

/**
 * The spans of the runs of key presses that type, in the page's order: each from its first key to 100 ms
 * after its last, and a run ends at the next tap, which cuts its span short if it comes sooner.
 */
export function typingSpans(inputs: readonly SeenInput[]): TypingSpan[] {
  const spans: TypingSpan[] = [];
  let run: { from: number; last: number } | undefined;
  for (const { at, typing } of inputs) {
    if (typing) {
      run = { from: run?.from ?? at, last: at };
    } else if (run) {
      spans.push({ from: run.from, to: Math.min(run.last + AFTER_LAST_KEY_MS, at) });
      run = undefined;
    }
  }
  if (run) spans.push({ from: run.from, to: run.last + AFTER_LAST_KEY_MS });
  return spans;
}

/** Whether a page time falls while the user types. */
export const whileTyping = (spans: readonly TypingSpan[], time: number) =>
  spans.some((span) => span.from <= time && time < span.to);
