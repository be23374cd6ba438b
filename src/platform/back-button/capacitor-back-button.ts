import type { BackButton, BackHandler } from './back-button';

/** What the back button needs of Capacitor's App plugin. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

const appPlugin = (): Promise<AppPlugin> => import('@capacitor/app').then(({ App }) => App);

/**
 * Android's back button in the packaged app, through Capacitor's App plugin, loaded with the first
 * listener. At the app's root the app goes to the background, as Android's apps do.
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly app: () => Promise<AppPlugin> = appPlugin) {}

  listen(handler: BackHandler): void {
    void this.app().then((app) =>
      app.addListener('backButton', () => {
        void handler().then((used) => (used ? undefined : app.minimizeApp()));
      }),
    );
  }

  /** The plugin reports every press; nothing needs to stand ready for it. */
  armed(): void {}
}
