import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldCaption } from '../field-caption/field-caption';
import { formataNumero } from '../numeric-entry/numeric-entry';

/**
 * A text or number field with a floating caption that is, unless told otherwise, its placeholder too. With `decimals` it is a
 * numeric entry: each change that the user makes is reformatted in place with that many decimals before
 * it is handed on. Values that the screen writes itself come through `value` and are left as they are.
 * A control given with `slot="end"` (an icon button) stands at the right end of the field's row.
 */
@Component({
  selector: 'app-text-field',
  imports: [IonItem, IonInput, FieldCaption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './text-field.html',
})
export class TextField {
  readonly caption = input.required<string>();
  /** The hint inside the empty field; the caption unless the screen gives another, an empty one for none. */
  readonly placeholder = input<string>();
  /** A required field: its caption carries the red asterisk. */
  readonly marked = input(false);
  readonly value = input<string | number | null | undefined>();
  readonly decimals = input<number>();
  readonly readonly = input(false);
  /** Digits only, without the numeric entry's reformatting (a count of packages). */
  readonly digits = input(false);
  /** The most characters that the field takes: what the server stores of it. */
  readonly maxlength = input<number>();
  /** The field's text after a change that the user made. */
  readonly typed = output<string>();
  /** The user committed a changed text: left the field or confirmed it with the enter key. */
  readonly committed = output<string>();

  protected changed(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const decimals = this.decimals();
    const kept = decimals === undefined ? this.withinLength(text) : formataNumero(text, decimals, '.');
    if (kept !== text) field.value = kept;
    this.typed.emit(kept);
  }

  /**
   * A text field stops at maxlength by itself; a number field does not (browsers ignore the attribute
   * there), so its digits beyond the limit are cut here.
   */
  private withinLength(text: string): string {
    const max = this.maxlength();
    return max === undefined ? text : text.slice(0, max);
  }

  protected commit(event: Event): void {
    this.committed.emit((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
