import type { Seen, SeenEvent, SeenTask } from './interactions';
import { ms, spread } from './runs';
import { typingSpans, whileTyping } from './typing-runs';

/**
 * One step of the day: its taps and key presses, from the input to the next paint, its longest task, and
 * its longest task begun while the user typed.
 */
export interface StepFigures {
  readonly name: string;
  readonly inputs: number;
  /** The reported interactions' durations; those that painted within 16 ms are not among them. */
  readonly durations: readonly number[];
  readonly worst: SeenEvent | undefined;
  readonly longestTask: number;
  readonly longestWhileTyping: number;
}

/** The step that was under way at a page time: the last one begun by then. */
function stepAt(seen: Seen, time: number): string | undefined {
  return seen.steps.findLast((step) => step.at <= time)?.name;
}

/** The longest of the tasks; 0 when none took over 50 ms, the least that the browser reports as long. */
const longestOf = (tasks: readonly SeenTask[]) => Math.max(0, ...tasks.map((task) => task.duration));

/** Each step's figures, in the day's order. An interaction's duration is that of its longest event, as INP has it. */
export function stepFigures(seen: Seen): StepFigures[] {
  const typing = typingSpans(seen.inputs);
  return seen.steps.map(({ name }) => {
    const longest = new Map<number, SeenEvent>();
    for (const event of seen.events) {
      if (stepAt(seen, event.start) !== name) continue;
      const known = longest.get(event.interaction);
      if (!known || event.duration > known.duration) longest.set(event.interaction, event);
    }
    const interactions = [...longest.values()];
    const worst = interactions.reduce<SeenEvent | undefined>(
      (worst, event) => (!worst || event.duration > worst.duration ? event : worst),
      undefined,
    );
    const tasks = seen.tasks.filter((task) => stepAt(seen, task.start) === name);
    return {
      name,
      inputs: Math.max(
        seen.inputs.filter((input) => stepAt(seen, input.at) === name).length,
        interactions.length,
      ),
      durations: interactions.map((event) => event.duration),
      worst,
      longestTask: longestOf(tasks),
      longestWhileTyping: longestOf(tasks.filter((task) => whileTyping(typing, task.start))),
    };
  });
}

/** Below the browser's threshold of 16 ms an interaction has no figure of its own. */
const paintTime = (value: number) => (value < 16 ? 'under 16 ms' : ms(value));

/**
 * One printed line for a step, for the phone's name to lead: how many taps and key presses, their median
 * and worst time to the next paint (with the worst one's event and target), the longest task and the
 * longest begun while the user typed; no long task prints as 0.
 */
export function stepLine(figures: StepFigures): string {
  const { name, inputs, worst, longestTask, longestWhileTyping } = figures;
  const middle = medianToPaint(figures);
  const median = middle === undefined ? 'none' : paintTime(middle);
  const worstText = worst
    ? `${ms(worst.duration)} (${worst.name} on ${worst.target || 'the page'})`
    : 'under 16 ms';
  return `${name}: ${inputs} inputs, to the next paint median ${median}, worst ${worstText}; longest task ${ms(longestTask)}, while typing ${ms(longestWhileTyping)}`;
}

/**
 * The median time from a tap or key press to the next paint, those that the browser did not report
 * (painted within 16 ms, the lowest of the step) counting as 0; undefined for a step without any.
 */
export function medianToPaint({ inputs, durations }: StepFigures): number | undefined {
  const all = [...Array<number>(inputs - durations.length).fill(0), ...durations];
  return all.length ? spread(all).median : undefined;
}

/** The day's steps taken together. */
export function wholeDay(steps: readonly StepFigures[]): StepFigures {
  return {
    name: 'the whole day',
    inputs: steps.reduce((sum, step) => sum + step.inputs, 0),
    durations: steps.flatMap((step) => step.durations),
    worst: steps
      .map((step) => step.worst)
      .reduce(
        (worst, event) => (event && (!worst || event.duration > worst.duration) ? event : worst),
        undefined,
      ),
    longestTask: Math.max(0, ...steps.map((step) => step.longestTask)),
    longestWhileTyping: Math.max(0, ...steps.map((step) => step.longestWhileTyping)),
  };
}
