import type { ModalOptions } from '@ionic/core/components';

/**
 * How a screen or a device adapter shows a screen as a modal (the signature pad, the browser's barcode
 * scanner), without knowing the root container that draws it: the app's shell provides it.
 */
export abstract class ScreenModals {
  /** Makes the modal of this screen, ready to be presented; the modal's code comes with the first one. */
  abstract create(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement>;
  /** Closes the modal on top, the one whose screen asks, handing back its result. */
  abstract dismiss(data?: unknown, role?: string): Promise<boolean>;
}
