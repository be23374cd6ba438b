import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Subject, fromEvent, map, type Observable } from 'rxjs';
import type { NetworkStatus } from './network-status';

/**
 * On the device, Capacitor's network plugin; in the browser, the window's online and offline events.
 * The device's connection type is cached from its change events so that it can be read at once.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  readonly onDevice = Capacitor.isNativePlatform();
  readonly online: Observable<void>;
  readonly offline: Observable<void>;
  private type: string | undefined;

  constructor() {
    if (this.onDevice) {
      const online = new Subject<void>();
      const offline = new Subject<void>();
      void Network.getStatus().then((status) => (this.type = status.connectionType));
      void Network.addListener('networkStatusChange', (status) => {
        this.type = status.connectionType;
        (status.connected ? online : offline).next();
      });
      this.online = online;
      this.offline = offline;
    } else {
      this.online = fromEvent(window, 'online').pipe(map(() => undefined));
      this.offline = fromEvent(window, 'offline').pipe(map(() => undefined));
    }
  }

  connectionType(): string | undefined {
    return this.type || undefined;
  }

  generalOnline(): boolean {
    return navigator.onLine;
  }
}
