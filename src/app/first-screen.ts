import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The frames that the started screen gets to show what was typed before the first screen goes anyway. */
const MAX_FRAMES = 60;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The static Login look that index.html paints before the client has started (#first-screen). The
 * started Login takes its place: it first shows what was typed into the first screen's fields, then
 * the first screen goes in one step, with the focus and caret moved to the same place in the started
 * field, so that no keystroke is lost and nothing moves.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);

  /**
   * Hands over to the started screen, whose fields match the first screen's fields in order: show
   * receives their texts whenever they changed, and the first screen goes once the started fields
   * hold the same texts. Does nothing once the first screen has gone.
   */
  async handOver(fields: () => readonly HTMLInputElement[], show: (texts: readonly string[]) => void) {
    const screen = this.document.getElementById('first-screen');
    if (!screen) return;
    const typed = Array.from(screen.querySelectorAll('input'));
    const texts = () => typed.map((input) => input.value);
    const shown = () => fields().map((input) => input.value);
    for (let frame = 0; frame < MAX_FRAMES && !sameTexts(texts(), shown()); frame++) {
      show(texts());
      await nextFrame();
    }
    this.moveFocus(typed, fields());
    screen.remove();
  }

  private moveFocus(typed: readonly HTMLInputElement[], fields: readonly HTMLInputElement[]) {
    const index = typed.findIndex((input) => input === this.document.activeElement);
    const field = fields[index];
    const from = typed[index];
    if (!field || !from) return;
    field.focus();
    field.setSelectionRange(from.selectionStart, from.selectionEnd, from.selectionDirection ?? undefined);
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}
