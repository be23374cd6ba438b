import { InjectionToken } from '@angular/core';

/**
 * Asked at each system back: closes what back closes inside the app and completes with true, or
 * completes with false when the app stands at its root with nothing open.
 */
export type BackHandler = () => Promise<boolean>;

/** The platform's back: the browser's history, or Android's back button in the packaged app. */
export interface BackButton {
  /** Hands every system back to `handler` from now on. */
  listen(handler: BackHandler): void;
  /** Something that back may close has opened: the next system back must reach the app. */
  armed(): void;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton');
