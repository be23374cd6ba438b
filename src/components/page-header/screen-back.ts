import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { SLIDE } from '../../navigation/screen-slide';
import { afterPaint } from '../after-paint/after-paint';

/** Pops the screen stack that holds the button, as Ionic's own back button does. */
async function popScreen(button: HTMLElement): Promise<void> {
  const stack = button.closest('ion-nav');
  if (stack && (await stack.canGoBack())) await stack.pop({ ...SLIDE, skipIfBusy: true });
}

/**
 * Ionic's back button as its element alone, whose slide back begins once the frame that shows the press
 * has painted: the slide's first frame restyles the whole screen that leaves, which the press's answer
 * would otherwise wait for. Ionic's Angular back button would also bring Ionic's Angular navigation
 * service, made on the first screen opened and paid for by its first frame.
 */
@Component({
  // Ionic's element is the host: the component defines it and takes its press.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button[appScreenBack]',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenBack {
  constructor() {
    defineCustomElement();
    const button: HTMLElement = inject(ElementRef).nativeElement;
    // Heard before the element's own listener, which it keeps from popping at once.
    button.addEventListener(
      'click',
      (event) => {
        event.stopImmediatePropagation();
        void afterPaint().then(() => popScreen(button));
      },
      { capture: true },
    );
  }
}
