import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { afterPaint } from '../after-paint/after-paint';

/** Ionic's select, as far as opening its overlay goes. */
type Select = HTMLElement & { open(event?: UIEvent): Promise<Overlay | undefined> };

/** Ionic's popover, as far as closing it goes. */
interface Overlay {
  dismiss(...how: unknown[]): Promise<boolean>;
}

/**
 * Opens Ionic's select popover once the tap's own frame has painted the field focused, rather than
 * within that frame: building the popover takes a cheap phone longer than a frame, and the tap would
 * show nothing until it stood. The popover is placed over the field, as Ionic places it for the tap.
 * Its closing, which Ionic begins within the tap on an option, follows likewise once the option has
 * painted checked.
 */
@Directive({ selector: 'ion-select[appOpenAfterPaint]' })
export class OpenAfterPaint {
  constructor() {
    const select = inject<ElementRef<Select>>(ElementRef).nativeElement;
    const open = (tap: Event) => {
      // Ionic's own click handler on the select would open it at once.
      tap.stopImmediatePropagation();
      const overField = new CustomEvent('click', { detail: { ionShadowTarget: select } });
      void afterPaint()
        .then(() => select.open(overField as unknown as UIEvent))
        .then((popover) => popover && closeAfterPaint(popover));
    };
    select.addEventListener('click', open, { capture: true });
    inject(DestroyRef).onDestroy(() => select.removeEventListener('click', open, { capture: true }));
  }
}

/** Every closing of the popover, from its option or from Ionic's select, waits for the next frame to paint. */
function closeAfterPaint(popover: Overlay): void {
  const dismiss = popover.dismiss.bind(popover);
  popover.dismiss = (...how) => afterPaint().then(() => dismiss(...how));
}
