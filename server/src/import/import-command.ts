/*
 * Turns the import command's arguments into a call of runImport, and its report into a text with
 * one line per list. Only the parsing runs inside withUsage, so a refusal from the import itself
 * passes through without the usage. The text is returned to the caller, while progress goes to
 * standard error, the default of terminalProgress.
 */
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';
import { terminalProgress } from './progress';
import { CommandRefusal } from './refusal';
import { runImport } from './run-import';

export const IMPORT_USAGE = 'import FOLDER [--company NAME] [--new-company] [--dry-run]';

/** Parses a command's options, a mistake in them refused in one line with the command's usage. */
export function withUsage<T>(usage: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw new CommandRefusal(`${error instanceof Error ? error.message : String(error)}\nUsage: ${usage}`);
  }
}

/** `import FOLDER`: loads the carrier's lists, and tells per list what it added, updated and left alone. */
export async function runImportCommand(args: string[], db: Kysely<Tables>, engine: Engine): Promise<string> {
  const { values, positionals } = withUsage(IMPORT_USAGE, () =>
    parseArgs({
      args,
      options: {
        company: { type: 'string' },
        'new-company': { type: 'boolean' },
        'dry-run': { type: 'boolean' },
      },
      allowPositionals: true,
    }),
  );
  const [folder, ...more] = positionals;
  // An empty folder name is refused like a missing one, and so is a second positional, such as the
  // rest of a path whose blanks were not quoted.
  if (!folder || more.length > 0) throw new CommandRefusal(`Usage: ${IMPORT_USAGE}`);
  const started = performance.now();
  const report = await runImport(db, engine, {
    folder,
    company: values.company,
    newCompany: values['new-company'],
    dryRun: values['dry-run'],
    progress: terminalProgress(),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  // Empty in a real run, so a list's line reads "3 added, 1 updated"; in a dry run it reads "3
  // would be added, 1 would be updated".
  const would = values['dry-run'] ? 'would be ' : '';
  const lines = report.lists.map(
    ([file, { added, updated, unchanged }]) =>
      `${file}: ${added} ${would}added, ${updated} ${would}updated, ${unchanged} unchanged`,
  );
  // Goes above the lists' lines; the empty text of a real run is falsy and gives way to "was ".
  if (report.companyAdded) lines.unshift(`Company "${values.company?.trim()}" ${would || 'was '}added`);
  lines.push(values['dry-run'] ? 'Dry run: nothing was written' : `Imported in ${seconds} s`);
  return lines.join('\n');
}
