import { SERVER_ERROR, type Feedback, type LoadingOverlay } from './feedback';

/** One overlay as a test sees it: its text and whether the request that showed it has closed it. */
export interface FakeOverlay extends LoadingOverlay {
  readonly message: string;
  dismissed: boolean;
}

/** Feedback for unit tests: records overlays, alerts and toasts instead of showing them. */
export class FakeFeedback implements Pick<Feedback, 'showLoading' | 'alert' | 'serverError' | 'toast'> {
  readonly overlays: FakeOverlay[] = [];
  readonly alerts: [header: string, message: string, button: string][] = [];
  readonly toasts: unknown[] = [];

  /** The overlays still on the screen. */
  get shown(): FakeOverlay[] {
    return this.overlays.filter((overlay) => !overlay.dismissed);
  }

  showLoading(message: string): LoadingOverlay {
    const overlay: FakeOverlay = {
      message,
      dismissed: false,
      dismiss: async () => {
        overlay.dismissed = true;
      },
    };
    this.overlays.push(overlay);
    return overlay;
  }

  async alert(header: string, message: string, button: string): Promise<void> {
    this.alerts.push([header, message, button]);
  }

  serverError(): Promise<void> {
    return this.alert('Message', SERVER_ERROR, 'Ok');
  }

  async toast(message: unknown): Promise<void> {
    this.toasts.push(message);
  }
}
