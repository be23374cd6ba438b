/*
 * Benchmarks a build of the client against a starter app and on a simulated slow phone, printing
 * the figures as lines of text. A full pass goes from cheap to costly: file sizes from the build
 * folders, then Lighthouse, bytes on the wire, timed flows and the courier's day against servers
 * started here. Flags are read while the module loads, so a bad count stops the program before
 * anything is built. Each server started is put in one shared list, which is closed on success, on
 * failure and on Ctrl-C.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { run } from './child';
import { slowPhoneDay } from './day';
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
import { launchChromium, phoneContext, slowPhonePage } from './slow-phone';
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
/** --day-only runs the courier's day on the slow phone alone, without sizes, Lighthouse or the starter. */
const DAY_ONLY = process.argv.includes('--day-only');
/** --day-trace=file writes the day's Chromium trace there, for DevTools' Performance panel. */
const DAY_TRACE = process.argv.find((arg) => arg.startsWith('--day-trace='))?.split('=')[1];

const say = (line: string) => console.log(line);
/**
 * Progress goes to stderr, so redirecting stdout to a file keeps the figures without these lines.
 */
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

/** The steps on a slow phone, each run in a fresh browser context, and the warm start beside them. */
async function slowPhoneFlows(url: string, prefetched: number): Promise<void> {
  // Each list gains one value per run, so entries at the same index come from the same run.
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
      progress(`slow phone, run ${run} of ${FLOW_RUNS}`);
      // A new context shares no cache, storage or service worker with the run before, so each
      // Login is timed as a first visit.
      const context = await phoneContext(browser);
      try {
        const page = await slowPhonePage(context);
        // Has to come before openLogin, so that the requests of the first load are followed too.
        const requests = followRequests(page);
        steps.login.push(await openLogin(page, url));
        const home = await signIn(page);
        steps.busy.push(home.busy);
        steps.buttons.push(home.buttons);
        steps.usable.push(home.usable);
        // Lets the requests left over from signing in finish first, as they would otherwise
        // compete with the booking screen and lengthen its time.
        await requests.settled();
        steps.booking.push(await openBooking(page));
        steps.search.push(await typeSearch(page));
        // The search is typed on the booking screen just opened, while the delivery time is
        // counted from Home, so the page must go back in between.
        await backHome(page);
        steps.delivery.push(await openDelivery(page));
      } finally {
        await context.close();
      }
      // Runs once the flow's context is closed, so that page no longer takes processor time from
      // the warm start.
      steps.warm.push(await warmStart(browser, url, prefetched));
    }
  } finally {
    await browser.close();
  }
  // Reached only when every run has succeeded: a step that throws ends the function with none of
  // these lines printed.
  say(spreadLine('slow phone: address to an interactive Login', steps.login, ms));
  say(spreadLine('slow phone: Login press to its button marked busy', steps.busy, ms));
  say(spreadLine('slow phone: Login press to Home with its buttons', steps.buttons, ms));
  say(spreadLine('slow phone: Login press to a usable Home (buttons, no overlay)', steps.usable, ms));
  say(spreadLine('slow phone: Home to booking with its lists filled', steps.booking, ms));
  say(spreadLine('slow phone: longest task while a lookup search is typed', steps.search, ms));
  say(spreadLine('slow phone: Home to delivery ready for a number', steps.delivery, ms));
  say(
    spreadLine(
      'slow phone (processor only): warm start from the service worker, address to an interactive Login',
      steps.warm,
      ms,
    ),
  );
}

async function main(): Promise<void> {
  const servers: Served[] = [];
  // Reads the list when called, so it closes whichever servers have been added by then.
  const stop = () => Promise.all(servers.map((server) => server.close()));
  // Exits with 130, the usual code for an interrupt, even if closing fails. The handler is used
  // once, so a second Ctrl-C ends the process at once.
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));
  try {
    const clientBuild = await buildClient();
    // Catches a mistyped --client-build before any server starts or any size is read.
    if (!existsSync(join(clientBuild, 'browser', 'index.html')))
      throw new Error(`no build in ${clientBuild}`);
    if (DAY_ONLY) {
      const reference = await startReferenceServer(join(clientBuild, 'browser'));
      servers.push(reference);
      progress('the day on the slow phone');
      // The await matters: returning the bare promise would run the finally block at once and
      // close the server while the day is still using it.
      return await slowPhoneDay(reference, say, DAY_TRACE);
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
    // Medians keep one outlying run from moving the ratio. The two ratios read in opposite
    // directions: performance 90 against 100 gives 0.90, which is worse for the client, while an
    // LCP ratio of 0.90 is better.
    const median = (runs: readonly LighthouseFigures[], key: keyof LighthouseFigures) =>
      spread(runs.map((figures) => figures[key])).median;
    say(
      `Lighthouse client / starter (medians): performance ${(median(clientRuns, 'performance') / median(starterRuns, 'performance')).toFixed(2)}, LCP ${(median(clientRuns, 'lcp') / median(starterRuns, 'lcp')).toFixed(2)}`,
    );

    await wireFigures(reference.url, blank.url);
    // The prefetched files are read from the same folder that the reference server serves, so the
    // warm start is held to the build under test.
    await slowPhoneFlows(reference.url, prefetchedFiles(join(clientBuild, 'browser')));
    progress('the day on the slow phone');
    await slowPhoneDay(reference, say, DAY_TRACE);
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
