import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { afterPaintWhileStanding } from '../components/after-paint/after-paint';
import type { ImageDataUrl } from './photo-capture';

/**
 * A picture card of a form screen: the slot's picture, when it holds one, directly above the button
 * that takes it. The preview is always the picture that a save would send.
 */
@Component({
  selector: 'app-picture-slot',
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picture-slot.html',
  styleUrl: './picture-slot.scss',
  host: { '[class.narrow]': 'narrow()' },
})
export class PictureSlot {
  readonly caption = input.required<string>();
  readonly picture = input<ImageDataUrl | null | undefined>();
  readonly disabled = input(false);
  /** What the button takes: a photograph, whose button carries the camera, or a signature. */
  readonly kind = input<'photo' | 'signature'>('photo');
  /** The card stands in a narrow column beside others: less padding, and a caption that may wrap. */
  readonly narrow = input(false);
  /** The button was pressed; the screen starts its capture for this slot. */
  readonly take = output<void>();

  private readonly standing = inject(DestroyRef);

  constructor() {
    addIcons({ cameraOutline });
  }

  /**
   * A photograph's camera screen takes a cheap phone longer than a frame to put up, so it follows once the
   * pressed button has painted. A signature's modal is built during its own pause, which begins at the tap.
   */
  protected pressed(): void {
    if (this.kind() === 'signature') this.take.emit();
    else afterPaintWhileStanding(this.standing, () => this.take.emit());
  }
}
