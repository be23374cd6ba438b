import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The picture of Login that index.html paints before the client has started (#first-screen). Its parts
 * stand where the started Login's own stand, so taking it away once Login stands changes nothing
 * that the eye can see.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);

  remove(): void {
    this.document.getElementById('first-screen')?.remove();
  }
}
