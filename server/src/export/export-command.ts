import type { Executor } from '../db/engine';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { withUsage } from '../import/import-command';
import { CommandRefusal } from '../import/refusal';
import { MOMENT_EXAMPLE, readZonedMoment } from '../validation/moments';
import { RECORDS_FILE, runExport } from './run-export';
import type { PictureStore } from '../pictures/picture-store';

export const EXPORT_USAGE = 'export --since MOMENT [--until MOMENT] OUT';

/**
 * Without --until the window ends this long before now: a save takes its moment before its transaction
 * commits, so a window ending at the very present could pass over a save still committing, which the next
 * window (from that end on) would not take either.
 */
export const SETTLING_MS = 60 * 1000;

function momentOf(option: string, text: string): string {
  const moment = readZonedMoment(text.trim());
  if (!moment) throw new CommandRefusal(`--${option} "${text}" is not a moment such as ${MOMENT_EXAMPLE}`);
  return moment;
}

/** `export --since MOMENT [--until MOMENT] OUT`: the records saved in [since, until), and where the next starts. */
export async function runExportCommand(
  args: string[],
  db: Executor,
  store: PictureStore,
  now = Date.now(),
): Promise<string> {
  const { values, positionals } = withUsage(EXPORT_USAGE, () =>
    parseArgs({
      args,
      options: { since: { type: 'string' }, until: { type: 'string' } },
      allowPositionals: true,
    }),
  );
  const [folder, ...more] = positionals;
  if (!folder || more.length > 0 || values.since === undefined)
    throw new CommandRefusal(`Usage: ${EXPORT_USAGE}`);
  const since = momentOf('since', values.since);
  const until =
    values.until === undefined ? new Date(now - SETTLING_MS).toISOString() : momentOf('until', values.until);
  const counts = await runExport(db, store, { since, until }, folder);
  return [
    `Exported from ${since} until ${until} into ${path.join(folder, RECORDS_FILE)}:`,
    `${counts.booking} bookings, ${counts.delivery} delivery attempts, ${counts.pod} PODs, ${counts.signature} signatures`,
    `The next export: --since ${until}`,
  ].join('\n');
}
