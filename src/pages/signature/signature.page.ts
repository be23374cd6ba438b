import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type SignaturePad from 'signature_pad';
import { importOnce } from '../../navigation/import-once';
import { ScreenModals } from '../../navigation/screen-modals';
import { fitDrawing } from '../../capture/drawing-fit';
import type { SignatureResult } from '../../capture/signature-result';

const signaturePadCode = importOnce(() => import('signature_pad'));

/** The pad as it is created, before the screen fits it to the canvas that the user sees. */
const CREATED_MIN_WIDTH = 2;
const FITTED_MIN_WIDTH = 1;

/**
 * Shown only as a modal over the delivery and POD screens; it has no footer. The signature pad's code
 * loads with the first opening, so that it weighs nothing at start-up.
 */
@Component({
  selector: 'app-page-signature',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signature.page.html',
  styleUrl: './signature.page.scss',
})
export class SignaturePage {
  private readonly modals = inject(ScreenModals);
  private readonly destroyRef = inject(DestroyRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private readonly padCode = signaturePadCode();
  private pad?: SignaturePad;
  signatureImage?: string;

  /**
   * The modal is up and laid out: every opening starts on an empty pad fitted to the canvas, and is fitted
   * again whenever the canvas changes its size, as it does when the phone is turned.
   */
  async ionViewDidEnter(): Promise<void> {
    const { default: Pad } = await this.padCode;
    const canvas = this.canvas().nativeElement;
    this.pad = new Pad(canvas, { minWidth: CREATED_MIN_WIDTH });
    this.pad.clear();
    this.canvasResize();
    const resizes = new ResizeObserver(() => this.canvasResize());
    resizes.observe(canvas);
    this.destroyRef.onDestroy(() => resizes.disconnect());
  }

  /**
   * Strokes from now on are at least 1 px wide, on a surface the size of the canvas as displayed. A canvas
   * that is not displayed has no size to take.
   */
  canvasResize(): void {
    const canvas = this.canvas().nativeElement;
    if (!this.pad) return;
    this.pad.minWidth = FITTED_MIN_WIDTH;
    const surface = { width: canvas.offsetWidth, height: canvas.offsetHeight };
    if (surface.width === 0 || surface.height === 0) return;
    if (surface.width === canvas.width && surface.height === canvas.height) return;
    const drawn = this.pad.toData();
    canvas.width = surface.width;
    canvas.height = surface.height;
    // Resizing a canvas wipes what it showed: what was drawn is drawn again, fitted to the new surface.
    this.pad.fromData(fitDrawing(drawn, surface));
  }

  protected drawCancel(): void {
    void this.modals.dismiss();
  }

  protected drawClear(): void {
    this.pad?.clear();
  }

  /** Whatever the pad shows, an empty surface too, goes back as a PNG data URL. */
  protected drawComplete(): void {
    this.signatureImage = this.pad?.toDataURL() ?? this.canvas().nativeElement.toDataURL();
    const result: SignatureResult = { signatureImage: this.signatureImage };
    void this.modals.dismiss(result);
  }
}
