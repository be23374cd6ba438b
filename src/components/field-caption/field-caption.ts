import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';

/** A field's caption, with the red asterisk of a required field when marked. */
@Component({
  selector: 'app-field-caption',
  imports: [IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './field-caption.html',
})
export class FieldCaption {
  readonly caption = input.required<string>();
  readonly marked = input(false);
}
