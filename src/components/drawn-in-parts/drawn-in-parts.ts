import { ElementRef, inject, signal } from '@angular/core';
import { LIFECYCLE_WILL_ENTER } from '../../navigation/screen-lifecycle';
import { afterPaint } from '../after-paint/after-paint';

/**
 * A screen's parts, drawn one a frame: each part comes once the frame before it has painted, in tasks of
 * its own (see DrawnPart), so that a slow phone takes a tap between two parts instead of freezing for them
 * all. A screen begins when it starts to slide in (`drawnOnEntering`): the slide's first frame then shows
 * the title bar at once, and the fields follow while the screen slides, instead of holding its first frame
 * until all are built.
 */
export class DrawnInParts {
  private readonly drawn = signal(0);
  private readonly drawers = new Map<number, () => Promise<void>>();
  private begun = false;
  private painted!: () => void;
  /** Settles once the screen's first frame has painted, as its first part is drawn. */
  readonly firstFrame = new Promise<void>((resolve) => (this.painted = resolve));

  constructor(private readonly parts: number) {}

  /** Whether the part, counted from 1, has been drawn. */
  has(part: number): boolean {
    return this.drawn() >= part;
  }

  /** Has the part, counted from 1, drawn in its turn by `draw`, which settles once it is in the page. */
  drawsWith(part: number, draw: () => Promise<void>): void {
    this.drawers.set(part, draw);
  }

  /** Draws the parts in turn; a second call while they are drawn, or after, changes nothing. */
  async drawAll(): Promise<void> {
    if (this.begun) return;
    this.begun = true;
    while (this.drawn() < this.parts) {
      await afterPaint();
      this.painted();
      const part = this.drawn() + 1;
      await this.drawers.get(part)?.();
      this.drawn.set(part);
    }
  }
}

/**
 * The parts of the screen being built, drawn from the moment Ionic says that it starts to slide in. Called
 * where the screen is made (a field's initialiser), whose element hears that moment.
 */
export function drawnOnEntering(parts: number): DrawnInParts {
  const drawn = new DrawnInParts(parts);
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  screen.addEventListener(LIFECYCLE_WILL_ENTER, () => void drawn.drawAll(), { once: true });
  return drawn;
}
