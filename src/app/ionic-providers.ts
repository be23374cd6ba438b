import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's start with its default settings and the modal controller that the feature screens share.
 * Ionic's own provider function registers the popover controller and the router's input binding as
 * well: no screen uses either, and they would bring the popover into what the phone fetches first.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic's components are plain custom elements here, never hydrated from a server render.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    AngularDelegate,
    ModalController,
  ]);
}
