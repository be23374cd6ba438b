import { Injectable, inject } from '@angular/core';
import { ScreenModals } from '../navigation/screen-modals';
import type { SignatureDataUrl, SignatureResult } from './signature-result';
import { SignaturePage } from '../pages/signature/signature.page';
import type { Settable } from './photo-capture';

/** The pause between a Signature button and its modal. */
export const SIGNATURE_DELAY_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one signature flow of the delivery and POD screens: the signature modal after a short pause; a
 * drawing handed back replaces the screen's signature and is uploaded at once, without waiting and
 * without telling the user how the upload went, since the record carries the signature again. A modal
 * closed without a drawing changes nothing and uploads nothing.
 */
@Injectable({ providedIn: 'root' })
export class SignatureCapture {
  private readonly modals = inject(ScreenModals);

  async takeInto(
    slot: Settable<SignatureDataUrl>,
    upload: (signature: SignatureDataUrl) => Promise<unknown>,
  ): Promise<void> {
    // The modal and its screen are made while the pause runs, so that its end only shows them.
    const [modal] = await Promise.all([
      this.modals.prepare({
        component: SignaturePage,
        // The modal's dialog is named as the screen is titled.
        htmlAttributes: { 'aria-label': 'Signature' },
      }),
      pause(SIGNATURE_DELAY_MS),
    ]);
    await modal.present();
    const { data } = await modal.onDidDismiss<SignatureResult | undefined>();
    const signature = data?.signatureImage;
    if (typeof signature !== 'string') return;
    slot.set(signature);
    upload(signature).catch(() => undefined);
  }
}
