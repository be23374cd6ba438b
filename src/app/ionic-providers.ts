import { DOCUMENT } from '@angular/common';
import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { initialize } from './ionic-initialize';

/**
 * Ionic's start with its default settings. Ionic's own provider function registers its Angular
 * package's controllers and router integration as well, and with them Angular's router: the client
 * shows its screens through Ionic's elements and the screen delegate, and needs none of it.
 */
export function provideIonic(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // Ionic's components are plain custom elements here, never hydrated from a server render.
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    initialize({});
  });
}
