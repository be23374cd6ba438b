import type { RestoredListenerEvent } from '@capacitor/app';
import type { RestoredPicture } from './restored-picture';

/** What the restored picture needs of Capacitor's App plugin. */
export interface AppPlugin {
  addListener(event: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<unknown>;
}

const appPlugin = (): Promise<AppPlugin> => import('@capacitor/app').then(({ App }) => App);

/**
 * The camera's answer that Capacitor's App plugin hands over as `appRestoredResult` when Android
 * started the app anew while the camera stood in front. Capacitor keeps that result until a listener
 * takes it, so listening from the first form screen on misses nothing.
 */
export class CapacitorRestoredPicture implements RestoredPicture {
  private base64?: string;

  constructor(app: () => Promise<AppPlugin> = appPlugin) {
    void app().then((plugin) =>
      plugin.addListener('appRestoredResult', ({ pluginId, methodName, success, data }) => {
        const picture = (data as { base64String?: unknown } | undefined)?.base64String;
        const isPhoto = pluginId === 'Camera' && methodName === 'getPhoto' && success;
        if (isPhoto && typeof picture === 'string') this.base64 = picture;
      }),
    );
  }

  take(): string | undefined {
    const picture = this.base64;
    this.base64 = undefined;
    return picture;
  }
}
