import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The connection type that means no connection. */
export const NO_CONNECTION = 'none';

export interface NetworkStatus {
  /** True when the client runs with the device's own services (network, camera, scanner). */
  readonly onDevice: boolean;
  /** The last connection type the device reported, or undefined when it reported none. */
  connectionType(): string | undefined;
  /** The browser's general online flag, kept apart from the device services. */
  generalOnline(): boolean;
  readonly online: Observable<void>;
  readonly offline: Observable<void>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
