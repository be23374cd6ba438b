import { InjectionToken } from '@angular/core';

/** The device camera: one still picture per request. */
export interface DeviceCamera {
  /**
   * Takes one picture and completes with its JPEG bytes as base64 text, exactly as the camera gives
   * them; fails with the camera's own error value, also when the user leaves it without a picture.
   */
  takePicture(): Promise<string>;
  /**
   * Closes the camera where it stands open in the app's own page, as its close button does: the
   * picture request then fails as cancelled. True when the camera stood open there.
   */
  close(): boolean;
}

export const DEVICE_CAMERA = new InjectionToken<DeviceCamera>('DeviceCamera');
