import { chromiumFlags, chromiumPath } from '../browser-support/chromium';
import { withTimeout } from './runs';

/** Lighthouse's performance figures of one run. */
export interface LighthouseFigures {
  readonly performance: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

const RUN_TIMEOUT_MS = 120_000;

/** Lighthouse's mobile profile (its default: a mid-range phone on a slow 4G link, simulated) for one page load. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() });
  try {
    const result = await withTimeout(
      lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] }),
      RUN_TIMEOUT_MS,
      `Lighthouse on ${url}`,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/** Runs Lighthouse the given number of times, each in a fresh Chromium with an empty profile. */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseFigures[]> {
  const figures: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) figures.push(await lighthouseRun(url));
  return figures;
}
