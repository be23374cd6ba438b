import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  type Type,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { ScreenDelegate } from './screen-delegate';

/**
 * The root container's stack of screens: Ionic's ion-nav element itself, whose screens the screen
 * delegate creates. `root` is the first screen.
 */
@Component({
  // Ionic's element is the host: the component defines it and hands it the screen delegate.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStack {
  readonly element: HTMLIonNavElement = inject(ElementRef).nativeElement;
  readonly root = input.required<Type<unknown>>();

  constructor() {
    defineCustomElement();
    this.element.delegate = inject(ScreenDelegate);
    effect(() => (this.element.root = this.root()));
  }
}
