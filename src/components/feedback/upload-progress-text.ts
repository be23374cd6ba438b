import type { UploadProgress } from '../../model/upload-progress';

/** Decimal units, as a phone's storage and a link's speed are counted: 1 KB is 1000 bytes. */
const KB = 1000;
const MB = 1000 * KB;

/**
 * How much of a save has gone up, in the unit of its whole: "120 of 450 KB" below a megabyte,
 * "1.2 of 4.0 MB" from one on. The part sent is rounded down and the whole up, so that the two read
 * alike only once everything has gone.
 */
export function uploadProgressText({ sent, total }: UploadProgress): string {
  const [unit, name, decimals] = total >= MB ? [MB / 10, 'MB', 1] : [KB, 'KB', 0];
  const inUnit = (bytes: number, round: (x: number) => number) =>
    (round(bytes / unit) / 10 ** decimals).toFixed(decimals);
  const whole = inUnit(total, Math.ceil);
  return `${sent >= total ? whole : inUnit(sent, Math.floor)} of ${whole} ${name}`;
}
