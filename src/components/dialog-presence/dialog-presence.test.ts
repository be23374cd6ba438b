/*
 * Follows a dialog's two signals through a whole opening and closing, then through an opening cut
 * short before its frame has painted.
 */
import { afterPaint } from '../after-paint/after-paint';
import { DialogPresence } from './dialog-presence';

describe('DialogPresence', () => {
  it('shows itself open at the tap and puts the dialog in the page once that frame has painted', async () => {
    const dialog = new DialogPresence();
    dialog.open();
    expect([dialog.isOpen(), dialog.inPage()]).toEqual([true, false]);

    // This wait begins after the one inside open(), so the dialog's presence is already set when
    // the test goes on.
    await afterPaint();
    expect([dialog.isOpen(), dialog.inPage()]).toEqual([true, true]);
    dialog.close();
    expect([dialog.isOpen(), dialog.inPage()]).toEqual([false, true]);
    dialog.closed();
    expect([dialog.isOpen(), dialog.inPage()]).toEqual([false, false]);
  });

  it('builds no dialog when closed before the frame has painted', async () => {
    const dialog = new DialogPresence();
    dialog.open();
    dialog.close();
    await afterPaint();
    // The callback from open() still runs, but finds the dialog no longer open and leaves it out.
    expect([dialog.isOpen(), dialog.inPage()]).toEqual([false, false]);
  });
});
