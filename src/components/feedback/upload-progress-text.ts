import type { UploadProgress } from '../../providers/api/save-progress';

/** Decimal units, as a phone's storage and a link's speed are counted: 1 KB is 1000 bytes. */
const KB = 1000;
const MB = 1000 * KB;

/**
 * How much of a save has gone up, in the unit of its whole: "120 of 450 KB" below a megabyte,
 * "1.2 of 4.0 MB" from one on. The part sent is rounded down and the whole up, so the text says all
 * has gone only once it has.
 */
export function uploadProgressText({ sent, total }: UploadProgress): string {
  if (total >= MB) {
    const tenths = (bytes: number, round: (x: number) => number) =>
      (round(bytes / (MB / 10)) / 10).toFixed(1);
    return `${tenths(sent, Math.floor)} of ${tenths(total, Math.ceil)} MB`;
  }
  return `${Math.floor(sent / KB)} of ${Math.ceil(total / KB)} KB`;
}
