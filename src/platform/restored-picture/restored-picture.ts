import { InjectionToken } from '@angular/core';

/**
 * A photograph that the camera took while the system had closed the app, handed back when the app was
 * started again (Android may close an app while its camera stands in front).
 */
export interface RestoredPicture {
  /** The photograph's JPEG bytes as base64 text, once; undefined when none came back. */
  take(): string | undefined;
}

export const RESTORED_PICTURE = new InjectionToken<RestoredPicture>('RestoredPicture');

/** Where the app is never closed behind its camera: in the browser. */
export const NO_RESTORED_PICTURE: RestoredPicture = { take: () => undefined };
