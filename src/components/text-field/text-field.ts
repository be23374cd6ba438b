import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput, IonItem } from '@ionic/angular';
import { formataNumero } from '../numeric-entry/numeric-entry';

/**
 * A text or number field with a floating caption that is its placeholder too. With `decimals` it is a
 * numeric entry: each change that the user makes is reformatted in place with that many decimals before
 * it is handed on. Values that the screen writes itself come through `value` and are left as they are.
 */
@Component({
  selector: 'app-text-field',
  imports: [IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './text-field.html',
})
export class TextField {
  readonly caption = input.required<string>();
  readonly value = input<string | number | null | undefined>();
  readonly decimals = input<number>();
  readonly readonly = input(false);
  /** Digits only, without the numeric entry's reformatting (a count of packages). */
  readonly digits = input(false);
  /** The field's text after a change that the user made. */
  readonly typed = output<string>();

  protected changed(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const decimals = this.decimals();
    if (decimals === undefined) {
      this.typed.emit(text);
      return;
    }
    const formatted = formataNumero(text, decimals, '.');
    field.value = formatted;
    this.typed.emit(formatted);
  }
}
