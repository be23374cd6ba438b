/*
 * Clicks the back button inside an ion-nav element that carries its own canGoBack and pop, and
 * checks that the pop waits for the frame and happens once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SLIDE } from '../../navigation/screen-slide';
import { afterPaint } from '../after-paint/after-paint';
import { ScreenBack } from './screen-back';

@Component({
  imports: [ScreenBack],
  template: '<ion-back-button appScreenBack text=""></ion-back-button>',
})
class TitleBar {}

describe('ScreenBack', () => {
  it('pops its screen stack once, after the frame that shows the press', async () => {
    const stack = Object.assign(document.createElement('ion-nav'), {
      canGoBack: async () => true,
      pop: vi.fn(async () => true),
    });
    const fixture = TestBed.createComponent(TitleBar);
    // The button finds its stack with closest('ion-nav'), so the rendered fixture has to sit
    // inside the stack before the click.
    stack.append(fixture.nativeElement);
    document.body.append(stack);
    fixture.detectChanges();

    (fixture.nativeElement as HTMLElement).querySelector('ion-back-button')!.click();
    expect(stack.pop).not.toHaveBeenCalled();
    await afterPaint();
    // After the paint, popScreen still awaits canGoBack, so pop may come a little later than
    // afterPaint resolves.
    await vi.waitFor(() => expect(stack.pop).toHaveBeenCalledOnce());
    expect(stack.pop).toHaveBeenCalledWith({ ...SLIDE, skipIfBusy: true });
    stack.remove();
  });
});
