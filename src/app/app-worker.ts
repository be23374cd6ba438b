import { afterNextRender, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { whenIdle } from '../navigation/when-idle';

/**
 * Registers the app's service worker (app-worker.js: Angular's worker behind a filter for the app's
 * own files) once the first screen stands and the phone is idle, so that the worker's downloads never
 * compete with the start. Angular's own provider for it would bring its update and push services into
 * the start, and the client uses neither. A browser without service workers, or one that refuses the
 * worker (plain HTTP), runs the app as before, without it.
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    afterNextRender(() => {
      void whenIdle()
        .then(() => navigator.serviceWorker.register('app-worker.js'))
        .catch(() => undefined);
    });
  });
}
