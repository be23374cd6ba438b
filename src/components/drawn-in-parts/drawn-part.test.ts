import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterPaint } from '../after-paint/after-paint';
import { DrawnInParts } from './drawn-in-parts';
import { DrawnPart } from './drawn-part';

/** The words that a probe element had when it was made and when it came into the page. */
const made: string[] = [];
const connected: string[] = [];

/** Stands for one of Ionic's elements, which draws itself once it is in the page. */
class Probe extends HTMLElement {
  constructor() {
    super();
    made.push('made');
  }
  connectedCallback(): void {
    connected.push(this.dataset['word'] ?? '');
  }
}
customElements.define('drawn-part-probe', Probe);

@Component({
  imports: [DrawnPart],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ng-template [appDrawnPart]="1" [appDrawnPartOf]="parts"
    ><drawn-part-probe [attr.data-word]="word()" /><b>{{ word() }}</b></ng-template
  >`,
})
class Screen {
  readonly parts = new DrawnInParts(1);
  readonly word = signal('first');
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

async function screenWithPartDue() {
  made.length = connected.length = 0;
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  void fixture.componentInstance.parts.drawAll();
  await afterPaint();
  return fixture;
}

describe('DrawnPart', () => {
  it('builds its part apart from the page, then puts it there a task later, up to date', async () => {
    const fixture = await screenWithPartDue();
    const page: HTMLElement = fixture.nativeElement;
    expect([made, connected, page.textContent]).toEqual([['made'], [], '']);

    fixture.componentInstance.word.set('second');
    await nextTask();
    expect(connected).toEqual(['first']);
    expect(page.textContent).toBe('second');
    expect(page.querySelector('drawn-part-probe')?.getAttribute('data-word')).toBe('second');

    // In the page, the part follows what it shows as any part of its screen does.
    fixture.componentInstance.word.set('third');
    await fixture.whenStable();
    expect(page.textContent).toBe('third');
  });

  it('puts nothing into the page when its screen goes before the part is there', async () => {
    const fixture = await screenWithPartDue();
    fixture.destroy();
    await nextTask();
    expect([made, connected]).toEqual([['made'], []]);
  });
});
