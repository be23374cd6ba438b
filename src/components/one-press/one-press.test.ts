/*
 * Drives OnePress with work whose end the test controls, to see when the control is marked, when
 * the work starts and what happens to a press in between. Each test awaits an afterPaint of its
 * own, requested after the one inside run, before it expects the work to have begun.
 */
import { afterPaint } from '../after-paint/after-paint';
import { OnePress } from './one-press';

/** A press's work that ends when the test says. */
function work() {
  // Both are assigned only when run is called, since the promise is made there; the returned
  // wrappers look them up at the call, so end or fail must come after the work has started.
  let end!: () => void;
  let fail!: (error: unknown) => void;
  const run = vi.fn(() => new Promise<void>((resolve, reject) => ((end = resolve), (fail = reject))));
  return { run, end: () => end(), fail: (error: unknown) => fail(error) };
}

describe('OnePress', () => {
  it('marks its control busy at the press, starts the work after that frame, and ignores presses meanwhile', async () => {
    const press = new OnePress();
    const control = document.createElement('ion-button');
    press.marks(control);
    expect(control.hasAttribute('aria-busy')).toBe(false);

    const first = work();
    const second = work();
    const pressed = press.run(first.run);
    expect(control.getAttribute('aria-busy')).toBe('true');
    expect(first.run).not.toHaveBeenCalled();
    void press.run(second.run);
    await afterPaint();
    expect(first.run).toHaveBeenCalledOnce();
    expect(second.run).not.toHaveBeenCalled();

    first.end();
    await pressed;
    expect(control.hasAttribute('aria-busy')).toBe(false);
  });

  it('takes the next press once the work is over, failed work included', async () => {
    const press = new OnePress();
    const failing = work();
    const pressed = press.run(failing.run);
    await afterPaint();
    failing.fail(new Error('no reply'));
    // The run method has a finally but no catch, so the error reaches the caller and the mark is
    // still cleared.
    await expect(pressed).rejects.toThrow('no reply');

    const next = work();
    void press.run(next.run);
    await afterPaint();
    expect(next.run).toHaveBeenCalledOnce();
  });
});
