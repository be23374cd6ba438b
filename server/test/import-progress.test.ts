/*
 * Checks the text that terminalProgress writes, against a stream that only collects it. One case
 * follows a large file through advance, note and finish and compares the whole output; the other
 * expects silence when the stream is no terminal or the file has few rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { terminalProgress } from '../src/import/progress';

/** An output stream that keeps what is written to it, a terminal or not. */
function output(isTTY: boolean) {
  const written: string[] = [];
  const stream = { isTTY, write: (text: string) => written.push(text) > 0 };
  return { stream: stream as unknown as NodeJS.WriteStream, text: () => written.join('') };
}

describe("the import's progress bar", () => {
  it('draws a large file on its terminal line with what it does after the rows, and ends the line when done', () => {
    const terminal = output(true);
    const progress = terminalProgress(terminal.stream)('customers.csv', 100000);
    progress.advance(50000);
    progress.note('filling the search index');
    progress.finish();
    // Each redraw returns to the start of the line and erases what is left after the new text, so
    // the shorter 100% line leaves nothing of the note behind.
    const line = (bar: string, shown: string) => `\rcustomers.csv [${bar}] ${shown}\x1b[K`;
    assert.equal(
      terminal.text(),
      line(`${'#'.repeat(15)}${'-'.repeat(15)}`, '50% 50000/100000') +
        line(`${'#'.repeat(15)}${'-'.repeat(15)}`, '50% 50000/100000, filling the search index') +
        `${line('#'.repeat(30), '100% 100000/100000')}\n`,
    );
  });

  it('writes nothing to a log or a pipe, nor for a small file', () => {
    for (const [isTTY, rows] of [
      [false, 100000],
      [true, 500],
    ] as const) {
      const out = output(isTTY);
      const progress = terminalProgress(out.stream)('stations.csv', rows);
      progress.advance(rows);
      progress.finish();
      assert.equal(out.text(), '', `terminal ${isTTY}, ${rows} rows`);
    }
  });
});
