/*
 * Feeds plain numbers to a RowsByFrame and reads shown() after each paint, then again after
 * replacing the list.
 */
import { afterPaint } from '../after-paint/after-paint';
import { ROWS_A_FRAME, RowsByFrame } from './rows-by-frame';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('RowsByFrame', () => {
  it('builds a long list a screenful a frame, and a later list into the rows that stand', async () => {
    const list = new RowsByFrame<number>();
    // 35 rows: 15 show at once, 30 after one paint, and 35 after the second.
    const long = numbers(ROWS_A_FRAME * 2 + 5);
    list.set(long);
    expect(list.shown()).toEqual(long.slice(0, ROWS_A_FRAME));
    expect(list.rows()).toBe(long);

    await afterPaint();
    expect(list.shown()).toHaveLength(ROWS_A_FRAME * 2);
    await afterPaint();
    expect(list.shown()).toEqual(long);

    const short = numbers(3);
    list.set(short);
    expect(list.shown()).toEqual(short);
    // The built count stays at 45, so no paint is awaited.
    list.set(long);
    expect(list.shown()).toEqual(long);
  });
});
