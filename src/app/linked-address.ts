import type { Type } from '@angular/core';

/**
 * The page's address on a start by a linked screen's address: it names that screen while the screen
 * stands on top, so that a reload opens it again, and is the app's root otherwise, so that a reload
 * opens Login. Following the stack once before the screen opens gives the root's address to the entry
 * beneath the screen's, the one that back returns to.
 */
export class LinkedAddress {
  private readonly address = location.href;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly screen: Type<unknown>,
  ) {}

  async follow(): Promise<void> {
    const top = (await this.nav.getActive())?.component;
    const address = top === this.screen ? this.address : document.baseURI;
    if (location.href !== address) history.replaceState(history.state, '', address);
  }
}
