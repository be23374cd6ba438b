import { Directive, input, output } from '@angular/core';

/**
 * A form screen's enter key: in a text field it submits the form, but only while Submit is enabled.
 * Read-only fields (the date pickers) and selects keep the enter key for opening themselves. The
 * browser's own form submission never runs: it would reload the page.
 */
@Directive({
  selector: 'form[appEnterSubmit]',
  host: {
    autocomplete: 'off',
    '(keydown.enter)': 'entered($event)',
    '(submit)': '$event.preventDefault()',
  },
})
export class EnterSubmit {
  /** Whether Submit is enabled. */
  readonly appEnterSubmit = input.required<boolean>();
  readonly submitted = output<void>();

  protected entered(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || field.readOnly) return;
    if (this.appEnterSubmit()) this.submitted.emit();
  }
}
