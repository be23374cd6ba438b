import path from 'node:path';

/**
 * How the operator started the tool, for its usage to name it: `npm run db:user --` with the words that the
 * npm script gives already ("user"), or `node dist/server/db-cli.mjs` with none.
 */
export function startedAs(
  env = process.env,
  file = process.argv[1] ?? '',
): { name: string; given: string[] } {
  const event = env['npm_lifecycle_event'];
  const words = env['npm_lifecycle_script']?.trim().split(/\s+/) ?? [];
  const at = words.findIndex((word) => /\.[cm]?[jt]s$/.test(word) && file.endsWith(path.normalize(word)));
  if (event && at >= 0) return { name: `npm run ${event} --`, given: words.slice(at + 1) };
  return {
    name: ['node', ...process.execArgv, path.relative(process.cwd(), file) || file].join(' '),
    given: [],
  };
}

/** A command's lines of its tool's usage, each with the command's own words first, and notes below them. */
export interface CommandUsage {
  usage: readonly string[];
  notes?: readonly string[];
}

/**
 * The usage of a tool, naming it as it was started; under an npm script that gives some words already,
 * only the commands that begin with them, shown without them.
 */
export function usageText(commands: readonly CommandUsage[], started = startedAs()): string {
  const given = started.given.join(' ');
  const isGiven = (line: string) => !given || line === given || line.startsWith(`${given} `);
  const shown = commands.filter((command) => command.usage.some(isGiven));
  return [
    'Usage:',
    ...shown.flatMap((command) =>
      command.usage
        .filter(isGiven)
        .map((line) => `  ${started.name} ${line.slice(given.length).trim()}`.trimEnd()),
    ),
    ...shown.flatMap((command) => command.notes ?? []),
  ].join('\n');
}

/** An error as one line: its message, with that of its cause, or the first of several (a refused connection). */
export function oneLine(error: unknown): string {
  if (error instanceof AggregateError && !error.message) return oneLine(error.errors[0]);
  if (!(error instanceof Error)) return String(error);
  const message = (error.message || (error as { code?: string }).code || error.name).split('\n')[0];
  return error.cause === undefined ? message! : `${message}: ${oneLine(error.cause)}`;
}

/**
 * Runs a command-line tool: `--help` prints its usage; a mistake (an unknown option, a refused value, a
 * database that refuses the connection) is answered with one line and exit code 2, with the stack only
 * under `--debug`. The work gives the exit code (0 when it gives none).
 */
export function runTool(usage: () => string, work: (args: string[]) => Promise<number | void>): void {
  const args = process.argv.slice(2);
  const debug = args.includes('--debug');
  const rest = args.filter((arg) => arg !== '--debug');
  if (rest.includes('--help') || rest.includes('-h')) {
    console.log(usage());
    return;
  }
  work(rest).then(
    (code) => (process.exitCode = code ?? 0),
    (error: unknown) => {
      console.error(debug ? error : `${oneLine(error)} (--help for the usage, --debug for the details)`);
      process.exitCode = 2;
    },
  );
}
