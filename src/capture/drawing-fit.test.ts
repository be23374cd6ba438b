/*
 * Checks fitDrawing by writing drawings as short texts, turning both the input and the expected
 * result into strokes, and comparing them whole. Since the pen settings, pressure and times are
 * generated alike on both sides, a fit that changed any of them would fail too.
 */
import type { PointGroup } from 'signature_pad';
import { fitDrawing } from './drawing-fit';

/**
 * Strokes written as "x,y x,y | x,y": each with the pen's settings and each point's pressure and time,
 * which fitting keeps.
 */
const strokes = (text: string): PointGroup[] =>
  text
    .split('|')
    .filter((stroke) => stroke.trim())
    .map((stroke) => ({
      penColor: 'black',
      dotSize: 0,
      minWidth: 1,
      maxWidth: 2.5,
      velocityFilterWeight: 0.7,
      compositeOperation: 'source-over',
      points: stroke
        .trim()
        .split(' ')
        .map((spot, index) => {
          // A spot without a comma gets NaN for y instead of passing as a real coordinate.
          const [x = NaN, y = NaN] = spot.split(',').map(Number);
          return { x, y, pressure: 0.5, time: 1000 + index };
        }),
    }));

describe('a drawing fitted to a resized surface', () => {
  // In the too-wide case the drawing spans 100 to 500, so 400 wide on a surface of 200 gives scale
  // 0.5. Its left edge is clamped to 0 and its top stays at 20, so 300,120 becomes 0 + 200 × 0.5 =
  // 100 and 20 + 100 × 0.5 = 70.
  it.each([
    { case: 'one that fits stays as it is', on: '100x100', drawn: '10,10 50,40', fitted: '10,10 50,40' },
    { case: 'one sticking out moves in', on: '100x100', drawn: '80,10 130,40', fitted: '50,10 100,40' },
    {
      case: 'one too wide shrinks to the width, strokes apart alike',
      on: '200x300',
      drawn: '100,20 300,120 | 400,20 500,70',
      fitted: '0,20 100,70 | 150,20 200,45',
    },
    {
      case: 'one too high shrinks to the height',
      on: '400x130',
      drawn: '10,20 110,280',
      fitted: '10,0 60,130',
    },
    { case: 'a dot off the surface moves onto its edge', on: '100x100', drawn: '150,150', fitted: '100,100' },
    { case: 'nothing drawn stays nothing', on: '100x100', drawn: '', fitted: '' },
  ])('$case', ({ on, drawn, fitted }) => {
    const [width = 0, height = 0] = on.split('x').map(Number);
    expect(fitDrawing(strokes(drawn), { width, height })).toEqual(strokes(fitted));
  });
});
