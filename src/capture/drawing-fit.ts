import type { PointGroup } from 'signature_pad';

/** A drawing surface's size in canvas pixels. */
export interface Surface {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The strokes of a drawing placed on a surface of a new size, as when the phone is turned while the pad
 * is open. A drawing that fits keeps its size and place, so that turning the phone back and forth does
 * not shrink it each time; one that no longer fits is scaled down just enough, alike in both directions
 * so that a signature keeps its shape; either is moved in only as far as it sticks out.
 */
export function fitDrawing(strokes: readonly PointGroup[], surface: Surface): PointGroup[] {
  const points = strokes.flatMap((stroke) => stroke.points);
  if (points.length === 0) return [...strokes];
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of points) {
    [left, top, right, bottom] = [
      Math.min(left, x),
      Math.min(top, y),
      Math.max(right, x),
      Math.max(bottom, y),
    ];
  }
  const [width, height] = [right - left, bottom - top];
  const scale = Math.min(1, width > 0 ? surface.width / width : 1, height > 0 ? surface.height / height : 1);
  const x0 = clamp(left, 0, surface.width - width * scale);
  const y0 = clamp(top, 0, surface.height - height * scale);
  return strokes.map((stroke) => ({
    ...stroke,
    points: stroke.points.map((point) => ({
      ...point,
      x: x0 + (point.x - left) * scale,
      y: y0 + (point.y - top) * scale,
    })),
  }));
}
