import type { Type } from '@angular/core';

/**
 * How a screen opens other screens, without knowing the root container that shows them: the app's
 * shell provides it.
 */
export abstract class ScreenNavigation {
  /** Opens a screen above the root, which system back then pops. */
  abstract open(page: Type<unknown>): Promise<void>;
  /**
   * Opens a screen that becomes the app's root, the start screen staying beneath it; settles once the
   * screen stands in the stack, while it may still be sliding in.
   */
  abstract openAsRoot(page: Type<unknown>): Promise<void>;
  /** Opens the linked screen of this link name, fetching its code on first use; none when no link has it. */
  abstract openLinked(name: string): Promise<void>;
  /** Discards every screen and leaves a new start screen alone. */
  abstract restart(): Promise<void>;
  /** Fetches the slide between screens before the first one, which would otherwise wait for it. */
  abstract prefetchTransition(): Promise<void>;
  /** Fetches the linked screens' code while the phone is idle, once. */
  abstract prefetchScreens(): void;
}
