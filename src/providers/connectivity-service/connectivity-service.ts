import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { NETWORK_STATUS, NO_CONNECTION } from '../../platform/network-status/network-status';

/** Answers whether the device is online now, and passes on the platform's online and offline events. */
@Injectable({ providedIn: 'root' })
export class ConnectivityServiceProvider {
  private readonly network = inject(NETWORK_STATUS);
  readonly onDevice = this.network.onDevice;
  readonly online: Observable<void> = this.network.online;
  readonly offline: Observable<void> = this.network.offline;

  isOnline(): boolean {
    const type = this.network.connectionType();
    if (this.onDevice && type) return type !== NO_CONNECTION;
    return this.network.generalOnline();
  }
}
