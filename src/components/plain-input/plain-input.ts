import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's text input as its element alone, for a field that the screen never writes: its settings
 * are the element's attributes, by their kebab-case names (`label-placement`), and its typing is read
 * from its ionInput event (see `typedText`). Ionic's Angular input would bring Angular's forms with it.
 */
@Component({
  // Ionic's element is the host: the component only defines it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-input[appPlainInput]',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlainInput {
  constructor() {
    defineCustomElement();
  }
}

/** The text of an ionInput event: what the field holds after the user's change. */
export function typedText(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
}
