export { chromiumPath } from '../e2e/support/chromium';

/** The flags for Chromium on this machine; the sandbox goes only when running as root, where it cannot run. */
export function chromiumFlags(): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
