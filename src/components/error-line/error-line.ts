import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A form screen's error line, directly above its Submit button while the text is not empty. */
@Component({
  selector: 'app-error-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './error-line.html',
  styleUrl: './error-line.scss',
})
export class ErrorLine {
  readonly text = input('');
}
