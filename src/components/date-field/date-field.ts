import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { DialogPresence } from '../dialog-presence/dialog-presence';
import { rangeDays, type DateRange } from './date-range';
import { dateShown, pickerStart, type Presentation } from './date-text';

/**
 * A date shown as DD-MM-YYYY, or with `presentation="time"` a time of day shown as HH:mm on the same
 * 24-hour clock in its wheels. Pressing the field opens Ionic's picker on what is shown, or on the present
 * moment when nothing is; a pick hands on the picker's text as it comes, which is what a record then
 * sends. A date's month and year wheels only move the calendar: a date is taken when a day is tapped.
 * A time's wheels change as they turn, so it is handed on only when confirmed, as the wheels show it,
 * turned or not.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonInput, IonModal, IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-field.html',
  styleUrl: './date-field.scss',
})
export class DateField {
  readonly caption = input.required<string>();
  /** The held text: an ISO 8601 date or date-time, or a time of day; a server's number shows as text. */
  readonly value = input<string | number | null | undefined>();
  readonly presentation = input<Presentation>('date');
  /** The days that a date field offers; a time of day has none. */
  readonly range = input<DateRange>();
  /** What is wrong with the date held, under the field; nothing while it is right. */
  readonly warning = input('');
  readonly picked = output<string>();

  protected readonly picker = new DialogPresence();
  private readonly held = computed(() => {
    const value = this.value();
    return value === undefined || value === null ? value : String(value);
  });
  protected readonly shown = computed(() => dateShown(this.held(), this.presentation()));
  /** Fixed as the picker opens, so that the present moment is taken then. */
  protected readonly opensOn = signal<string | undefined>(undefined);
  /** The first and last day offered, counted from the day the picker opens. */
  protected readonly days = signal<{ first?: string; last?: string }>({});

  protected open(): void {
    this.opensOn.set(pickerStart(this.held(), this.presentation()));
    const range = this.range();
    this.days.set(range ? rangeDays(range) : {});
    this.picker.open();
  }

  protected pick(event: Event): void {
    // Ionic reports each turn of the month and year wheels as a change of its value.
    if ((event.target as Element).classList.contains('month-year-picker-open')) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'string') this.picked.emit(value);
    this.picker.close();
  }
}
