import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { afterPaintWhileStanding } from '../after-paint/after-paint';
import { FieldCaption } from '../field-caption/field-caption';
import { OpenAfterPaint } from './open-after-paint';
import type { Code, OptionItem } from './option-item';

/**
 * A select over a fixed list from the server. Each option carries the text form of its code, so a pick
 * hands on that text, while a value that the screen set (a default) is matched by its text form too.
 */
@Component({
  selector: 'app-option-select',
  imports: [IonItem, IonSelect, IonSelectOption, FieldCaption, OpenAfterPaint],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './option-select.html',
})
export class OptionSelect {
  readonly caption = input.required<string>();
  readonly marked = input(false);
  readonly options = input.required<readonly OptionItem[]>();
  readonly value = input<Code | null | undefined>();
  /** The user picked an option: its code's text form. */
  readonly picked = output<string>();

  /** Ionic's popover marks itself modal; as a dialog named by the caption, a screen reader says what it offers. */
  protected readonly popover = computed(() => ({
    htmlAttributes: { role: 'dialog', 'aria-label': this.caption() },
  }));

  protected readonly sameCode = (held: unknown, option: unknown): boolean =>
    held !== undefined &&
    held !== null &&
    option !== undefined &&
    option !== null &&
    String(held) === String(option);

  protected textOf(code: Code): string {
    return String(code);
  }

  private readonly standing = inject(DestroyRef);

  /**
   * Hands the pick on once the tap's frame has painted the option checked: what the screen then builds
   * (Delivered's fields, say) no longer holds that frame up.
   */
  protected choose(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    afterPaintWhileStanding(this.standing, () => this.picked.emit(String(value)));
  }
}
