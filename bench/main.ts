import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { run } from './child';
import { dayLines, phoneDay, type DayFigures } from './day';
import { daysLines } from './day-spread';
import {
  backHome,
  loginTakesInput,
  openBooking,
  openDelivery,
  openLogin,
  followRequests,
  signIn,
  typeSearch,
  type StandsCheck,
} from './flows';
import { lighthouseRuns, type LighthouseFigures } from './lighthouse-runs';
import { startReferenceServer, type Served } from './reference-server';
import { kb, ms, plain, spread, spreadLine } from './runs';
import {
  launchChromium,
  LOW_END_PHONE,
  phoneContext,
  SLOW_PHONE,
  slowPhonePage,
  type Phone,
} from './slow-phone';
import { buildStarter } from './starter';
import { total, transferOf, type FileSize, type Transfer } from './transfer';
import { prefetchedFiles, warmStart } from './warm-start';
import { OFFERED, wireBytes } from './wire-bytes';

const ROOT = resolve(__dirname, '..');
const BUILD_TIMEOUT_MS = 5 * 60_000;

/** A count from the command line (--name=N), kept within bounds. */
function count(name: string, fallback: number, max: number): number {
  // The "=" is part of the match, so a bare --flow-runs counts as not given and the fallback
  // applies.
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const value = given === undefined ? fallback : Number(given);
  // Text that is no number becomes NaN and fails the integer test, as 2.5 does. With a maximum of
  // 30, --flow-runs=30 passes and --flow-runs=31 throws.
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be 1 to ${max}`);
  return value;
}

const LIGHTHOUSE_RUNS = count('lighthouse-runs', 5, 20);
const FLOW_RUNS = count('flow-runs', 10, 30);
/** --client-build=dir measures a build made before (its folder holding browser/) instead of building anew. */
const GIVEN_BUILD = process.argv.find((arg) => arg.startsWith('--client-build='))?.split('=')[1];
/** --day-only runs the courier's day alone, without sizes, Lighthouse, the starter or the start's steps. */
const DAY_ONLY = process.argv.includes('--day-only');
/** --phone=low-end measures the low-end phone beside the slow one, for the start's steps and for the day. */
const PHONE = process.argv.find((arg) => arg.startsWith('--phone='))?.split('=')[1];
if (PHONE !== undefined && PHONE !== 'low-end' && PHONE !== 'slow')
  throw new Error('--phone must be slow or low-end');
const PHONES: readonly Phone[] = PHONE === 'low-end' ? [SLOW_PHONE, LOW_END_PHONE] : [SLOW_PHONE];
/** --day-runs=N runs the day N times on each phone and prints each goal's figure as its median and spread. */
const DAY_RUNS = count('day-runs', 1, 9);
/** --day-trace=file writes the last phone's day's Chromium trace there, for DevTools' Performance panel. */
const DAY_TRACE = process.argv.find((arg) => arg.startsWith('--day-trace='))?.split('=')[1];

const say = (line: string) => console.log(line);
/** Each phone's lines of one measure, one phone's line of a figure beside the other's. */
function sayBeside(phones: readonly (readonly string[])[]): void {
  for (const index of phones[0]!.keys()) for (const lines of phones) say(lines[index]!);
}
const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

async function buildClient(): Promise<string> {
  // A relative folder resolves against the directory the command was started in, not against ROOT.
  if (GIVEN_BUILD) return resolve(GIVEN_BUILD);
  const output = join(ROOT, 'node_modules/.cache/quellor-bench/client');
  progress('building the client');
  await run(
    process.execPath,
    ['scripts/build.mjs', `--output-path=${output}`, '--stats-json'],
    ROOT,
    BUILD_TIMEOUT_MS,
  );
  return output;
}

const sizes = (file: FileSize) => `gzip ${kb(file.gzip)}, brotli ${kb(file.brotli)} (raw ${kb(file.raw)})`;

function printTransfer(label: string, transfer: Transfer, withLazy: boolean): void {
  for (const file of transfer.initial) say(`${label} initial ${file.file} [${file.name}]: ${sizes(file)}`);
  say(
    `${label} initial total: gzip ${kb(total(transfer.initial, 'gzip'))}, brotli ${kb(total(transfer.initial, 'brotli'))} (raw ${kb(total(transfer.initial, 'raw'))}, ${transfer.initial.length} files)`,
  );
  if (!withLazy) return;
  for (const file of transfer.lazy) say(`${label} lazy ${file.file} [${file.name}]: ${sizes(file)}`);
  say(`${label} lazy total: gzip ${kb(total(transfer.lazy, 'gzip'))} (${transfer.lazy.length} files)`);
}

function printLighthouse(label: string, runs: readonly LighthouseFigures[]): void {
  // Turns the list of runs into one list per figure, in run order, which is the shape that
  // spreadLine takes.
  const series = (key: keyof LighthouseFigures) => runs.map((figures) => figures[key]);
  say(spreadLine(`${label} Lighthouse performance`, series('performance'), plain(0)));
  say(spreadLine(`${label} Lighthouse FCP`, series('fcp'), ms));
  say(spreadLine(`${label} Lighthouse LCP`, series('lcp'), ms));
  say(spreadLine(`${label} Lighthouse TBT`, series('tbt'), ms));
  say(spreadLine(`${label} Lighthouse CLS`, series('cls'), plain(3)));
}

/** The starter stands once its lazily loaded Home has rendered its content. */
const starterStands: StandsCheck = () => !!document.querySelector('app-home #container') && performance.now();

/** What each page fetches until it stands (Login taking input; the starter's Home), in each encoding. */
async function wireFigures(clientUrl: string, starterUrl: string): Promise<void> {
  const browser = await launchChromium();
  try {
    // Client and starter are measured in turn under the same offer, so each ratio compares one
    // encoding with itself. For example, 300 kB against 200 kB prints 1.50, and a value below 1
    // means the client fetched less.
    for (const [encoding, offered] of Object.entries(OFFERED)) {
      const client = await wireBytes(browser, clientUrl, loginTakesInput, offered);
      const starter = await wireBytes(browser, starterUrl, starterStands, offered);
      say(`client bytes on the wire until Login takes input (${encoding}): ${kb(client)}`);
      say(`starter bytes on the wire until it stands (${encoding}): ${kb(starter)}`);
      say(`bytes on the wire client / starter (${encoding}): ${(client / starter).toFixed(2)}`);
    }
  } finally {
    await browser.close();
  }
}

/** The start's steps on the phone, each run in a fresh browser context, and the warm start beside them. */
async function phoneFlows(url: string, prefetched: number, phone: Phone): Promise<string[]> {
  const steps = {
    login: [] as number[],
    busy: [] as number[],
    buttons: [] as number[],
    usable: [] as number[],
    booking: [] as number[],
    search: [] as number[],
    delivery: [] as number[],
    warm: [] as number[],
  };
  const browser = await launchChromium();
  try {
    for (let run = 1; run <= FLOW_RUNS; run++) {
      progress(`${phone.name}, run ${run} of ${FLOW_RUNS}`);
      const context = await phoneContext(browser);
      try {
        const page = await slowPhonePage(context, { phone });
        const requests = followRequests(page);
        steps.login.push(await openLogin(page, url));
        const home = await signIn(page);
        steps.busy.push(home.busy);
        steps.buttons.push(home.buttons);
        steps.usable.push(home.usable);
        await requests.settled();
        steps.booking.push(await openBooking(page));
        steps.search.push(await typeSearch(page));
        await backHome(page);
        steps.delivery.push(await openDelivery(page));
      } finally {
        await context.close();
      }
      steps.warm.push(await warmStart(browser, url, prefetched, phone));
    }
  } finally {
    await browser.close();
  }
  const line = (label: string, values: number[]) => spreadLine(`${phone.name}${label}`, values, ms);
  return [
    line(': address to an interactive Login', steps.login),
    line(': Login press to its button marked busy', steps.busy),
    line(': Login press to Home with its buttons', steps.buttons),
    line(': Login press to a usable Home (buttons, no overlay)', steps.usable),
    line(': Home to booking with its lists filled', steps.booking),
    line(': longest task while a lookup search is typed', steps.search),
    line(': Home to delivery ready for a number', steps.delivery),
    line(
      ' (processor only): warm start from the service worker, address to an interactive Login',
      steps.warm,
    ),
  ];
}

/**
 * The courier's day on each phone, one after the other, the trace taken of the last day of the last. A
 * single day prints its lines; several print the goals' figures as medians over the days.
 */
async function days(reference: Served): Promise<void> {
  const lines = [];
  for (const phone of PHONES) {
    const figures: DayFigures[] = [];
    for (let run = 1; run <= DAY_RUNS; run++) {
      progress(`the day on the ${phone.name}${DAY_RUNS > 1 ? `, ${run} of ${DAY_RUNS}` : ''}`);
      const traced = phone === PHONES.at(-1) && run === DAY_RUNS;
      figures.push(await phoneDay(reference, phone, traced ? DAY_TRACE : undefined));
    }
    lines.push(DAY_RUNS > 1 ? daysLines(phone, figures) : dayLines(phone, figures[0]!));
  }
  sayBeside(lines);
}

async function main(): Promise<void> {
  const servers: Served[] = [];
  const stop = () => Promise.all(servers.map((server) => server.close()));
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));
  try {
    const clientBuild = await buildClient();
    if (!existsSync(join(clientBuild, 'browser', 'index.html')))
      throw new Error(`no build in ${clientBuild}`);
    if (DAY_ONLY) {
      const reference = await startReferenceServer(join(clientBuild, 'browser'));
      servers.push(reference);
      return await days(reference);
    }
    const client = transferOf(clientBuild);
    printTransfer('client', client, true);

    const starterBuild = await buildStarter(ROOT);
    const starter = transferOf(starterBuild);
    printTransfer('starter', starter, false);
    for (const key of ['gzip', 'brotli'] as const) {
      const ratio = total(client.initial, key) / total(starter.initial, key);
      say(`initial transfer client / starter (${key}): ${ratio.toFixed(2)}`);
    }

    const reference = await startReferenceServer(join(clientBuild, 'browser'));
    servers.push(reference);
    // The same server for both: what goes over the wire, headers included, compares like with like.
    const blank = await startReferenceServer(join(starterBuild, 'browser'));
    servers.push(blank);

    progress(`Lighthouse, ${LIGHTHOUSE_RUNS} runs each`);
    const clientRuns = await lighthouseRuns(reference.url, LIGHTHOUSE_RUNS);
    printLighthouse('client Login', clientRuns);
    const starterRuns = await lighthouseRuns(blank.url, LIGHTHOUSE_RUNS);
    printLighthouse('starter', starterRuns);
    const median = (runs: readonly LighthouseFigures[], key: keyof LighthouseFigures) =>
      spread(runs.map((figures) => figures[key])).median;
    say(
      `Lighthouse client / starter (medians): performance ${(median(clientRuns, 'performance') / median(starterRuns, 'performance')).toFixed(2)}, LCP ${(median(clientRuns, 'lcp') / median(starterRuns, 'lcp')).toFixed(2)}`,
    );

    await wireFigures(reference.url, blank.url);
    const prefetched = prefetchedFiles(join(clientBuild, 'browser'));
    const flows = [];
    for (const phone of PHONES) flows.push(await phoneFlows(reference.url, prefetched, phone));
    sayBeside(flows);
    await days(reference);
  } finally {
    await stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. By then main has closed
// its servers, and a failure gives exit code 1 for scripts to test.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
