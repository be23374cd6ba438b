import type { RunEntry } from '../../platform/kept-records/run-entry';

/** Where an entry stands in the courier's order: where the courier put it, else when it was added. */
const placeOf = (entry: RunEntry) => entry.place ?? entry.addedAt;

/**
 * The run in the order the courier drives: as the courier put it, a new entry last, and the entries
 * done below the others, so that the next door is always at the top.
 */
export function inRunOrder(entries: readonly RunEntry[]): RunEntry[] {
  return [...entries].sort((a, b) => Number(!!a.done) - Number(!!b.done) || placeOf(a) - placeOf(b));
}

/**
 * The entries whose place changes when the courier moves the one at `from` (in run order) to `to`:
 * the run's own places are handed out again in the new order, so that an entry added later still
 * comes last.
 */
export function moved(entries: readonly RunEntry[], from: number, to: number): RunEntry[] {
  const order = inRunOrder(entries);
  const places = order.map(placeOf).sort((a, b) => a - b);
  const [entry] = order.splice(from, 1);
  if (!entry) return [];
  order.splice(to, 0, entry);
  return order.flatMap((each, index) => {
    const place = places[index] ?? placeOf(each);
    return place === placeOf(each) ? [] : [{ ...each, place }];
  });
}
