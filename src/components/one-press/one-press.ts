import { afterPaint } from '../after-paint/after-paint';

/** The attribute that marks a control whose press is under way. */
const BUSY = 'aria-busy';

/**
 * One press at a time of the controls that start a request. A press marks its controls busy in its own
 * task, before anything waits: the loading overlay that covers the screen comes up only later on a slow
 * phone, and a second tap meanwhile would send the request again. A press while one is under way does
 * nothing. The work begins once the frame that shows the mark has painted: it starts with a request,
 * whose sending alone takes a slow phone tens of milliseconds that the tap's answer would otherwise wait for.
 */
export class OnePress {
  private readonly controls = new Set<Element>();
  private underWay = false;

  /** Runs the press's work unless a press is under way; completes once the work is over. */
  async run(work: () => Promise<unknown>): Promise<void> {
    if (this.underWay) return;
    this.mark(true);
    try {
      await afterPaint();
      await work();
    } finally {
      this.mark(false);
    }
  }

  /** Marks the control busy while a press is under way; gives back what ends that. */
  marks(control: Element): () => void {
    this.controls.add(control);
    markBusy(control, this.underWay);
    return () => this.controls.delete(control);
  }

  private mark(busy: boolean): void {
    this.underWay = busy;
    for (const control of this.controls) markBusy(control, busy);
  }
}

/** A control at rest carries no mark at all. */
function markBusy(control: Element, busy: boolean): void {
  if (busy) control.setAttribute(BUSY, 'true');
  else control.removeAttribute(BUSY);
}
