import type { Page } from '@playwright/test';

/** What the page saw of one input: its interaction, when it began, and its time to the next paint. */
export interface SeenEvent {
  readonly interaction: number;
  readonly name: string;
  readonly target: string;
  readonly start: number;
  readonly duration: number;
}

/** A task of the page's main thread longer than 50 ms. */
export interface SeenTask {
  readonly start: number;
  readonly duration: number;
}

/** A tap, or a key press in a field (a key that types, not Enter, Escape or Tab, which act as a tap does). */
export interface SeenInput {
  readonly at: number;
  readonly typing: boolean;
}

/** Everything the page saw, each stamped with its page time, and the moments at which each step began. */
export interface Seen {
  readonly events: SeenEvent[];
  readonly tasks: SeenTask[];
  /** The taps and key presses (pointerdown, keydown), reported to the next paint or not, in their order. */
  readonly inputs: SeenInput[];
  readonly steps: { readonly name: string; readonly at: number }[];
}

/**
 * Has the page record, from its first script on, every tap and key press as INP counts it (Event Timing
 * entries of 16 ms or more, and the first input), every long task, and the input events themselves, each
 * a tap or a key that types: the browser reports no entry for an interaction that painted within 16 ms,
 * and those count too.
 */
export async function recordInteractions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { events: [], tasks: [], inputs: [], steps: [] };
    Object.assign(window, { benchSeen: seen });
    // No functions of their own in here: the page gets this function's text alone, without the helpers
    // that the TypeScript runner adds for named functions.
    for (const type of ['event', 'first-input']) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
          if (!entry.interactionId) continue;
          const node = entry.target instanceof Element ? entry.target : null;
          const label = node && (node.getAttribute('aria-label') ?? node.getAttribute('name') ?? node.id);
          seen.events.push({
            interaction: entry.interactionId,
            name: entry.name,
            target: node ? (label ? `${node.localName} "${label}"` : node.localName) : '',
            start: entry.startTime,
            duration: entry.duration,
          });
        }
      }).observe({ type, durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    }
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        seen.tasks.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: 'longtask', buffered: true });
    for (const type of ['pointerdown', 'keydown'] as const) {
      addEventListener(
        type,
        (event) => {
          if (!event.isTrusted || (event instanceof KeyboardEvent && event.repeat)) return;
          const typing = event instanceof KeyboardEvent && !['Enter', 'Escape', 'Tab'].includes(event.key);
          seen.inputs.push({ at: event.timeStamp, typing });
        },
        { capture: true },
      );
    }
  });
}

/** Marks the start of a step of the day: what the page sees from now on belongs to it. */
export async function beginStep(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { benchSeen: Seen }).benchSeen.steps.push({ name, at: performance.now() });
  }, name);
}

/** What the page has seen so far, once the frame after the last input has painted and been reported. */
export async function seenSoFar(page: Page): Promise<Seen> {
  await page.evaluate(
    () => new Promise((reported) => requestAnimationFrame(() => setTimeout(reported, 500))),
  );
  return page.evaluate(() => (window as unknown as { benchSeen: Seen }).benchSeen);
}
