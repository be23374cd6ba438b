import type { DayFigures } from './day';
import { medianToPaint, wholeDay } from './day-figures';
import { ms, spreadLine } from './runs';
import { screenWaits, signatureWaits } from './screen-frames';
import type { Phone } from './slow-phone';

/**
 * The goals' figures over several days on one phone, each as its median with its spread, one line each:
 * the day's worst and median time to the next paint, its longest task while typing and of any step, the
 * signature modal's longest wait after its pause, and each feature screen's first frame after its tap.
 */
export function daysLines(phone: Phone, days: readonly DayFigures[]): string[] {
  const line = (label: string, values: readonly number[]) =>
    spreadLine(`${phone.name} days: ${label}`, values, ms);
  const wholeDays = days.map(({ steps }) => wholeDay(steps));
  const screens = [...new Set(days.flatMap(({ frames }) => screenWaits(frames).map(({ screen }) => screen)))];
  return [
    line(
      "the day's worst input to the next paint",
      wholeDays.map((day) => day.worst?.duration ?? 0),
    ),
    line(
      "the day's median input to the next paint",
      wholeDays.map((day) => medianToPaint(day) ?? 0),
    ),
    line(
      'longest task while typing',
      wholeDays.map((day) => day.longestWhileTyping),
    ),
    line(
      'longest task of any step',
      wholeDays.map((day) => day.longestTask),
    ),
    line(
      'signature modal drawn after its pause, the longest',
      days.map(({ frames }) => Math.max(0, ...signatureWaits(frames))),
    ),
    ...screens.map((screen) =>
      line(
        `${screen}'s first frame after its tap`,
        days.flatMap(({ frames }) =>
          screenWaits(frames)
            .filter((seen) => seen.screen === screen)
            .map(({ wait }) => wait),
        ),
      ),
    ),
  ];
}
