import type { CameraPlugin, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { importOnce } from '../../navigation/import-once';
import type { DeviceCamera } from './camera';

/**
 * Everything that a picture request asks of the camera; the camera's own defaults apply to the rest
 * (no target size, no editing step, nothing saved to the album). The call always takes a JPEG still.
 */
export const PICTURE_SETTINGS: ImageOptions = {
  quality: 50,
  // The plugin's enum values, written out: the plugin itself, web path included, loads with the first picture.
  source: 'CAMERA' as CameraSource.Camera,
  resultType: 'base64' as CameraResultType.Base64,
};

/** The element that pwa-camera-modal puts into the page while the browser's camera screen stands open. */
const BROWSER_CAMERA_SCREEN = 'pwa-camera-modal-instance';

/**
 * Capacitor's camera plugin, loaded with the camera's browser screen (pwa-camera-modal, which the
 * plugin's web path shows) and that screen's layout, before the first picture rather than at start: on
 * its first use, or ahead of it by the idle prefetch, which then leaves it in memory for the first
 * picture.
 */
export const cameraCode = importOnce(() =>
  Promise.all([
    import('@capacitor/camera'),
    import('@ionic/pwa-elements/loader'),
    import('./camera-screen-layout'),
  ]),
);

const CAMERA_WITH_BROWSER_SCREEN: Pick<CameraPlugin, 'getPhoto'> = {
  async getPhoto(options) {
    const [{ Camera }, { defineCustomElements }, { withCameraScreenLayout }] = await cameraCode();
    await defineCustomElements(window);
    return withCameraScreenLayout(BROWSER_CAMERA_SCREEN, () => Camera.getPhoto(options));
  },
};

/**
 * Capacitor's camera: the device camera in the app, and in the browser the plugin's web path, which
 * shows the pwa-camera-modal.
 *
 * `getPhoto` is used although the plugin marks it deprecated: `takePhoto`, its successor, gives the
 * picture on the device only as a file with a scaled-down base64 thumbnail, while the ERP needs the
 * whole picture as base64 text.
 */
export class CapacitorCamera implements DeviceCamera {
  constructor(private readonly plugin: Pick<CameraPlugin, 'getPhoto'> = CAMERA_WITH_BROWSER_SCREEN) {}

  async takePicture(): Promise<string> {
    const photo = await this.plugin.getPhoto(PICTURE_SETTINGS);
    // An answer without the picture text is no picture, whatever else it holds.
    if (typeof photo?.base64String !== 'string') throw photo;
    return photo.base64String;
  }

  /**
   * The browser's camera screen announces that it closes without a picture, as its close button
   * does; the plugin then ends the request as cancelled and takes the screen away, which stops the
   * camera. The device's own camera screen is no part of the page, and takes the back itself.
   */
  close(): boolean {
    const screen = document.querySelector(BROWSER_CAMERA_SCREEN);
    screen?.dispatchEvent(new CustomEvent('onPhoto', { detail: null }));
    return screen !== null;
  }
}
