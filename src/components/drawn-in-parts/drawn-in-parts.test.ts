/*
 * Steps through three parts frame by frame, reading after each wait which of them have been drawn.
 */
import { afterPaint } from '../after-paint/after-paint';
import { DrawnInParts } from './drawn-in-parts';

describe('DrawnInParts', () => {
  it('draws one part after each painted frame, in order, however often it is asked to', async () => {
    const parts = new DrawnInParts(3);
    const drawn = () => [1, 2, 3].map((part) => parts.has(part));
    let firstFrame = false;
    void parts.firstFrame.then(() => (firstFrame = true));
    const drawing = parts.drawAll();
    // The first call has already marked the drawing as begun; a second loop would draw two parts a
    // frame.
    void parts.drawAll();
    // Lets a settled firstFrame run its callback, so false here means it is still pending.
    await Promise.resolve();
    expect([firstFrame, ...drawn()]).toEqual([false, false, false, false]);

    await afterPaint();
    expect([firstFrame, ...drawn()]).toEqual([true, true, false, false]);
    await afterPaint();
    expect(drawn()).toEqual([true, true, false]);
    await drawing;
    expect(drawn()).toEqual([true, true, true]);
  });
});
