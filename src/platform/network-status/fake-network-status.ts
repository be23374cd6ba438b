import { Subject } from 'rxjs';
import type { NetworkStatus } from './network-status';

/** Network status for unit tests: set the fields, push the events. */
export class FakeNetworkStatus implements NetworkStatus {
  readonly online = new Subject<void>();
  readonly offline = new Subject<void>();

  constructor(
    public onDevice = false,
    public type: string | undefined = undefined,
    public browserOnline = true,
  ) {}

  connectionType(): string | undefined {
    return this.type;
  }

  generalOnline(): boolean {
    return this.browserOnline;
  }
}
