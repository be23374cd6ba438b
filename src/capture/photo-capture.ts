import { Injectable, inject } from '@angular/core';
import { StorageRoom } from './storage-room';
import { DEVICE_CAMERA } from '../platform/camera/camera';
import { errorText } from './error-text';

/** A photograph as it is held, shown and sent: the camera's base64 JPEG text behind this prefix. */
export type ImageDataUrl = string;

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Where a capture writes: a picture slot, or a screen's error text. A WritableSignal is one. */
export interface Settable<T> {
  set(value: T): void;
}

/**
 * The one capture behind every picture button of the form screens. A picture replaces what the slot
 * held; a failure writes only the screen's error text and leaves the slot as it was. Nothing else is
 * reported: no alert, no toast, no retry.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly camera = inject(DEVICE_CAMERA);
  private readonly room = inject(StorageRoom);

  /** Takes a picture into the slot; the error line says why when it fails, or that room runs low. */
  async takeInto(slot: Settable<ImageDataUrl>, error: Settable<string>): Promise<void> {
    // Asked beside the camera, which does not wait for the answer.
    void this.room.warning().then((warning) => warning && error.set(warning));
    let base64: string;
    try {
      base64 = await this.camera.takePicture();
    } catch (failure) {
      error.set(errorText(failure));
      return;
    }
    slot.set(JPEG_DATA_URL_PREFIX + base64);
  }
}
