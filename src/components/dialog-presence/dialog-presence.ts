import { signal } from '@angular/core';
import { afterPaint } from '../after-paint/after-paint';

/**
 * A field's dialog that stands in the page only from its opening until its closing has ended: a form
 * holds many such fields, and each dialog kept in the page would be built with the form.
 */
export class DialogPresence {
  private readonly opened = signal(false);
  private readonly present = signal(false);
  /** The dialog is open, or opening. */
  readonly isOpen = this.opened.asReadonly();
  /** The dialog's element is in the page. */
  readonly inPage = this.present.asReadonly();

  /**
   * The field shows itself opening in the tap's own frame; the dialog, which a cheap phone takes longer
   * than a frame to build, comes into the page once that frame has painted, unless closed by then.
   */
  open(): void {
    this.opened.set(true);
    void afterPaint().then(() => {
      if (this.opened()) this.present.set(true);
    });
  }

  /** Asks the dialog to close; it leaves the page once its closing has ended (`closed`). */
  close(): void {
    this.opened.set(false);
  }

  /** The dialog's closing has ended, however it was closed. */
  closed(): void {
    this.opened.set(false);
    this.present.set(false);
  }
}
