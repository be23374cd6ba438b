import type { ModalOptions } from '@ionic/core/components';

/**
 * How a screen or a device adapter shows a screen as a modal (the signature pad, the browser's barcode
 * scanner), without knowing the root container that draws it: the app's shell provides it.
 */
export abstract class ScreenModals {
  /** Makes the modal of this screen, ready to be presented; the modal's code comes with the first one. */
  abstract create(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement>;
  /**
   * Makes the modal with its screen already built in it, for a modal made a while before it is shown
   * (the signature pad, during its pause): presenting it then only shows it. Only for a screen that does
   * nothing before it is shown, since it starts here.
   */
  abstract prepare(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement>;
  /** Closes the modal on top, the one whose screen asks, handing back its result. */
  abstract dismiss(data?: unknown, role?: string): Promise<boolean>;
}
