/*
 * Checks that a system back minimises the app only when the handler completes with false. The fake
 * plugin keeps the listener it is given, so the test can press back itself.
 */
import { CapacitorBackButton, type AppPlugin } from './capacitor-back-button';

describe('CapacitorBackButton', () => {
  it.each([
    { case: 'the app used the back', used: true, minimized: 0 },
    { case: 'the app stands at its root', used: false, minimized: 1 },
  ])('$case: minimized $minimized times', async ({ used, minimized }) => {
    let press: (() => void) | undefined;
    const app: AppPlugin = {
      addListener: async (_event, listener) => (press = listener),
      minimizeApp: vi.fn(async () => undefined),
    };
    const handler = vi.fn(async () => used);
    new CapacitorBackButton(async () => app).listen(handler);
    // The plugin arrives through a promise, so the listener is not yet registered when `listen`
    // returns.
    await vi.waitFor(() => expect(press).toBeDefined());
    press!();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledOnce());
    // Gives the code that waits for the handler's answer a turn before the calls are counted.
    await Promise.resolve();
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
  });
});
