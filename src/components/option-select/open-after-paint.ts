import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { afterPaint } from '../after-paint/after-paint';

/** Ionic's select, as far as opening its overlay goes. */
type Select = HTMLElement & { open(event?: UIEvent): Promise<unknown> };

/**
 * Opens Ionic's select popover once the tap's own frame has painted the field focused, rather than
 * within that frame: building the popover takes a cheap phone longer than a frame, and the tap would
 * show nothing until it stood. The popover is placed over the field, as Ionic places it for the tap.
 */
@Directive({ selector: 'ion-select[appOpenAfterPaint]' })
export class OpenAfterPaint {
  constructor() {
    const select = inject<ElementRef<Select>>(ElementRef).nativeElement;
    const open = (tap: Event) => {
      // Ionic's own click handler on the select would open it at once.
      tap.stopImmediatePropagation();
      const overField = new CustomEvent('click', { detail: { ionShadowTarget: select } });
      void afterPaint().then(() => select.open(overField as unknown as UIEvent));
    };
    select.addEventListener('click', open, { capture: true });
    inject(DestroyRef).onDestroy(() => select.removeEventListener('click', open, { capture: true }));
  }
}
