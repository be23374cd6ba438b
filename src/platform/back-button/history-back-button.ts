import type { BackButton, BackHandler } from './back-button';

/** The history entry that stands above the app's own while back has something to close. */
const GUARD = { systemBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'systemBack' in state;
}

/**
 * The browser's back button and Android's back gesture in the installed web app. While a screen or an
 * overlay is open above the app's root, one entry of the app's own stands in the history above the
 * page's, so that back stays in the page: it comes here as a popstate, and the entry is put back as
 * long as something is left to close. At the root the app gives the back to the browser, which may
 * leave the page.
 */
export class HistoryBackButton implements BackButton {
  private guarded: boolean;
  private handler?: BackHandler;

  constructor(private readonly window: Window) {
    // A reload keeps the history: the entry of an earlier start may still stand above the page's, and
    // one more put above it would take the first back for itself.
    this.guarded = isGuard(window.history.state);
    window.addEventListener('popstate', (event) => void this.popped(event.state));
  }

  listen(handler: BackHandler): void {
    this.handler = handler;
  }

  armed(): void {
    if (this.guarded) return;
    this.guarded = true;
    this.window.history.pushState(GUARD, '');
  }

  private async popped(state: unknown): Promise<void> {
    // Forward onto the entry that an earlier back left behind.
    if (isGuard(state)) {
      this.guarded = true;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    const used = (await this.handler?.()) ?? false;
    if (!used) this.window.history.back();
  }
}
