/*
 * Presses the slot's button inside a small host and counts the captures it asks for. A signature
 * is asked for within the click, a photo only after the next frame has painted. A screen destroyed
 * in between asks for none.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterPaint } from '../components/after-paint/after-paint';
import { PictureSlot } from './picture-slot';

describe('PictureSlot', () => {
  @Component({
    imports: [PictureSlot],
    template: `<app-picture-slot caption="Take Image" [kind]="kind()" (take)="takes = takes + 1" />`,
  })
  class Host {
    readonly kind = signal<'photo' | 'signature'>('photo');
    takes = 0;
  }

  function pressed(kind: 'photo' | 'signature') {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.kind.set(kind);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    return fixture;
  }

  it.each([
    { kind: 'photo' as const, atOnce: 0 },
    { kind: 'signature' as const, atOnce: 1 },
  ])('a $kind button starts its capture once, $atOnce of it within the tap', async ({ kind, atOnce }) => {
    const fixture = pressed(kind);
    expect(fixture.componentInstance.takes).toBe(atOnce);

    // This wait is queued after the component's own, so the photo's emit has run by the time it
    // resolves.
    await afterPaint();
    expect(fixture.componentInstance.takes).toBe(1);
  });

  it('opens no camera for a screen left before the pressed button painted', async () => {
    const fixture = pressed('photo');
    const host = fixture.componentInstance;
    // Destroying the fixture marks the slot's DestroyRef destroyed, which is checked after the
    // paint, before emitting.
    fixture.destroy();

    await afterPaint();
    expect(host.takes).toBe(0);
  });
});
