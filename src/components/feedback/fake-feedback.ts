import { SEND_LATER, SERVER_ERROR, type Feedback, type LoadingOverlay } from './feedback';

/** One overlay as a test sees it: its text and whether the request that showed it has closed it. */
export interface FakeOverlay extends LoadingOverlay {
  readonly message: string;
  dismissed: boolean;
  /** Its second line, as last set. */
  shownDetail?: string;
}

/** Feedback for unit tests: records overlays, alerts and toasts instead of showing them. */
export class FakeFeedback
  implements
    Pick<
      Feedback,
      | 'showLoading'
      | 'alert'
      | 'serverError'
      | 'serverErrorOrSendLater'
      | 'ask'
      | 'pressed'
      | 'toast'
      | 'refusal'
    >
{
  readonly overlays: FakeOverlay[] = [];
  /** Every alert as shown, its buttons joined by " / " where it has two. */
  readonly alerts: [header: string, message: string, button: string][] = [];
  /** Every toast's text, a second line after a line break. */
  readonly toasts: unknown[] = [];
  /** The messages of the refusals shown. */
  readonly refusals: unknown[] = [];
  /** How the user answers each alert that asks: true for its confirming button, or its one button. */
  answer = false;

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
      detail: (line) => (overlay.shownDetail = line),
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

  serverErrorOrSendLater(): Promise<boolean> {
    return this.ask('Message', SERVER_ERROR, 'Ok', SEND_LATER);
  }

  async ask(header: string, message: string, decline: string, confirm: string): Promise<boolean> {
    this.alerts.push([header, message, `${decline} / ${confirm}`]);
    return this.answer;
  }

  async pressed(header: string, message: string, button: string): Promise<boolean> {
    this.alerts.push([header, message, button]);
    return this.answer;
  }

  async toast(message: unknown, secondLine?: string): Promise<void> {
    this.toasts.push(secondLine === undefined ? message : `${String(message)}\n${secondLine}`);
  }

  async refusal(message: unknown): Promise<void> {
    this.refusals.push(message);
  }
}
