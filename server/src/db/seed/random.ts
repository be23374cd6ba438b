/** Small deterministic generator (mulberry32), so that every fresh database holds the same demo data. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}

/** Draws from make() until count distinct names are found. */
export function distinctNames(
  count: number,
  make: () => string,
  seedNames: readonly string[] = [],
): string[] {
  const names = new Set<string>(seedNames);
  let attempts = 0;
  while (names.size < count) {
    if (++attempts > count * 50) throw new Error(`cannot draw ${count} distinct names`);
    names.add(make());
  }
  return [...names];
}
