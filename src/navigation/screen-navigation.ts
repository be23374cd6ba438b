import type { Type } from '@angular/core';

/**
 * A screen's class, or the import that fetches its code. A screen whose code cannot be fetched is not
 * opened: the shell tells the user instead, so a tap never dies unanswered.
 */
export type ScreenClass = Type<unknown> | Promise<Type<unknown>>;

/**
 * How a screen opens other screens, without knowing the root container that shows them: the app's
 * shell provides it.
 */
export abstract class ScreenNavigation {
  /** Opens a screen above the root, which system back then pops. */
  abstract open(page: ScreenClass): Promise<void>;
  /**
   * Opens a screen that becomes the app's root, the start screen staying beneath it; settles once the
   * screen stands in the stack, while it may still be sliding in.
   */
  abstract openAsRoot(page: ScreenClass): Promise<void>;
  /** Opens the linked screen of this link name, fetching its code on first use; fails when no link has it. */
  abstract openLinked(name: string): Promise<void>;
  /** Discards every screen and leaves a new start screen alone. */
  abstract restart(): Promise<void>;
  /** Fetches the slide between screens before the first one, which would otherwise wait for it. */
  abstract prefetchTransition(): Promise<void>;
  /** Fetches the linked screens' code while the phone is idle, once. */
  abstract prefetchScreens(): void;
}
