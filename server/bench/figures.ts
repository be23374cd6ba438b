import type { SeededRandom } from '../src/db/seed/random';

/** Median, 95th percentile and maximum of a run's timings, in their unit. */
export interface Figures {
  median: number;
  p95: number;
  max: number;
}

export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}

/**
 * Search texts as a clerk types them: pieces of real names, 1 to 8 characters, and one in ten a text that
 * matches nothing.
 */
export function searchTexts(names: readonly string[], random: SeededRandom, count: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 10 === 9) {
      texts.push(random.pick(['zq', 'qqx', 'xyzzy', 'jjj']));
      continue;
    }
    const name = random.pick(names).toLowerCase();
    const length = random.int(1, 8);
    const start = random.chance(0.5) ? 0 : random.int(0, Math.max(0, name.length - length));
    texts.push(name.slice(start, start + length).trim() || name.slice(0, 1));
  }
  return texts;
}
