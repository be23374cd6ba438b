import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime, IonInput, IonItem, IonModal } from '@ionic/angular';
import { datePickerValue, dateShown } from './date-text';

/**
 * A date shown as DD-MM-YYYY. Pressing the field opens Ionic's date picker on the date shown; a pick
 * hands on the picker's text as it comes, which is what a record then sends.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonInput, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-field.html',
  styleUrl: './date-field.scss',
})
export class DateField {
  readonly caption = input.required<string>();
  /** The held text: an ISO 8601 date or date-time. */
  readonly value = input<string | null | undefined>();
  readonly picked = output<string>();

  protected readonly picking = signal(false);
  protected readonly shown = computed(() => dateShown(this.value()));
  protected readonly pickerValue = computed(() => datePickerValue(this.value()));

  protected pick(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') this.picked.emit(value);
    this.picking.set(false);
  }
}
