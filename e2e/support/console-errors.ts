import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/**
 * Chromium's own line for a request that failed or was answered with an error status. Under the ERP
 * server's API such an answer is one the client meets in its own way (a refusal, an unreachable server
 * that a test arranges), and the tests check that way; any other file that fails to load is a fault.
 */
const FAILED_LOAD = /^Failed to load resource\b/;

/**
 * Chromium asks for /favicon.ico on a document that names no icon (the manifest shown as a page); the
 * client names its own, and the server has none there.
 */
const BROWSERS_FAVICON = /\/favicon\.ico$/;

/** Offline, files that the client or Ionic fetch lazily cannot arrive, and each of them says so. */
const OFFLINE_LOAD = /^Failed to load resource\b|Failed to fetch dynamically imported module/;

/**
 * Chromium's report of an inline event handler that the page's content security policy kept from running.
 * Chromium 156 and later report it even for markup that Angular's sanitiser only parses in an inert
 * document; earlier versions say nothing.
 */
export const BLOCKED_INLINE_HANDLER =
  /^Executing inline event handler violates the following Content Security Policy directive 'script-src .*The action has been blocked\.$/;

/** The console's error lines and the uncaught errors of every page of the contexts it watches. */
export class ConsoleErrors {
  readonly lines: string[] = [];
  private offline = false;
  private readonly allowed: RegExp[] = [];

  constructor(private readonly apiUrl: string) {}

  /** For a test that takes the network or a file away: the failed loads that this brings are expected. */
  goesOffline(): void {
    this.offline = true;
  }

  /** For a test that brings about a line that it expects: lines that match are not counted as errors. */
  allow(line: RegExp): void {
    this.allowed.push(line);
  }

  watch(context: BrowserContext): void {
    context.on('console', (message) => {
      if (message.type() === 'error' && !this.isExpected(message)) this.lines.push(describe(message));
    });
    context.on('weberror', (error) => this.lines.push(`uncaught: ${error.error().stack ?? error.error()}`));
  }

  private isExpected(message: ConsoleMessage): boolean {
    const text = message.text();
    if (this.allowed.some((line) => line.test(text))) return true;
    if (this.offline && OFFLINE_LOAD.test(text)) return true;
    const { url } = message.location();
    return FAILED_LOAD.test(text) && (url.startsWith(this.apiUrl) || BROWSERS_FAVICON.test(url));
  }
}

function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `${message.text()} (${url}:${lineNumber})`;
}
