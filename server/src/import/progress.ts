/** Where a long step of the import stands. */
export interface Progress {
  advance(done: number): void;
  /** Names what a step after the rows does meanwhile, such as filling the search grams. */
  note(text: string): void;
  finish(): void;
}

const silent: Progress = { advance: () => undefined, note: () => undefined, finish: () => undefined };

/** Files shorter than this are written before a bar would be seen. */
const LARGE = 20000;
const WIDTH = 30;

/**
 * A bar on the terminal for a large file, redrawn on its line a few times a second; nothing when the output
 * is not a terminal (a log, a pipe), where carriage returns would only clutter it.
 */
export function terminalProgress(stream: NodeJS.WriteStream = process.stderr) {
  return (file: string, total: number): Progress => {
    if (!stream.isTTY || total < LARGE) return silent;
    let drawnAt = 0;
    let done = 0;
    let noted = '';
    const draw = () => {
      const share = Math.min(1, done / total);
      const filled = Math.round(share * WIDTH);
      const bar = `${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}`;
      // The terminal's erase-to-end clears what a longer line before it left.
      stream.write(`\r${file} [${bar}] ${Math.floor(share * 100)}% ${done}/${total}${noted}\x1b[K`);
    };
    return {
      advance(step) {
        done += step;
        if (Date.now() - drawnAt < 200) return;
        drawnAt = Date.now();
        draw();
      },
      note(text) {
        noted = `, ${text}`;
        draw();
      },
      finish() {
        done = total;
        noted = '';
        draw();
        stream.write('\n');
      },
    };
  };
}

export const noProgress = () => silent;
