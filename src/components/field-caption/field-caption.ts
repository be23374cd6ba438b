import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A field's caption, with the red asterisk of a required field when marked. */
@Component({
  selector: 'app-field-caption',
  styles: '.mark { color: var(--ion-color-danger); }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './field-caption.html',
})
export class FieldCaption {
  readonly caption = input.required<string>();
  readonly marked = input(false);
}
