import { Directive, ElementRef, inject, input, numberAttribute, output } from '@angular/core';
import { formataNumero } from './numeric-entry';

/**
 * Wires an ion-input to the numeric entry: `<ion-input appNumericEntry="3" (numberEntered)="...">`.
 * On each change that the user makes, the field's text is reformatted in place and the new text handed
 * to the screen. Values that the screen writes itself go through the input's value binding and are
 * left as they are.
 */
@Directive({
  selector: 'ion-input[appNumericEntry]',
  host: { inputmode: 'numeric', '(ionInput)': 'reformat($event)' },
})
export class NumericEntryDirective {
  /** The number of decimals that the field keeps. */
  readonly decimals = input(2, {
    alias: 'appNumericEntry',
    transform: (value: unknown) => numberAttribute(value, 2),
  });
  readonly numberEntered = output<string>();

  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  protected reformat(event: Event): void {
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const text = formataNumero(typed, this.decimals(), '.');
    this.field.nativeElement.value = text;
    this.numberEntered.emit(text);
  }
}
