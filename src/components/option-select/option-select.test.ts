/*
 * Mounts the select in a small host and checks that handing on a pick, opening the popover and
 * closing it each wait for a painted frame. Each test acts, asserts at once that nothing has
 * happened, then awaits `afterPaint` and asserts the effect. This relies on the component's wait,
 * begun first, being over before the test's own.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterPaint } from '../after-paint/after-paint';
import { OptionSelect } from './option-select';

describe('OptionSelect', () => {
  @Component({
    imports: [OptionSelect],
    template: `<app-option-select caption="Load Type" [options]="options" (picked)="picked.push($event)" />`,
  })
  class Host {
    readonly picked: string[] = [];
    /**
     * Numeric codes against a string `picked`: code 2 has to arrive as '2'.
     */
    readonly options = [
      { value: 1, text: 'Full Load' },
      { value: 2, text: 'Part Load' },
    ];
  }

  function optionSelect() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement & { open: unknown };
    return { host: fixture.componentInstance, select };
  }

  it('hands a pick on after the frame that answers the tap, and as the text of its code', async () => {
    const { host, select: field } = optionSelect();
    field.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    expect(host.picked).toEqual([]);

    await afterPaint();
    expect(host.picked).toEqual(['2']);
  });

  it('opens its popover over the field after the frame that answers the tap, not within it', async () => {
    const { select: field } = optionSelect();
    // Resolves to no popover, so the directive has no `dismiss` to wrap.
    const open = vi.fn(() => Promise.resolve());
    field.open = open;

    field.click();
    expect(open).not.toHaveBeenCalled();

    await afterPaint();
    expect(open).toHaveBeenCalledOnce();
    const [placing] = open.mock.calls[0] as unknown as [CustomEvent<{ ionShadowTarget: HTMLElement }>];
    expect(placing.detail.ionShadowTarget).toBe(field);
  });

  it('closes its popover, as Ionic asks on a tapped option, after the frame that shows the option checked', async () => {
    const { select: field } = optionSelect();
    const dismiss = vi.fn(async (..._how: unknown[]) => true);
    const popover = { dismiss };
    let opened!: Promise<unknown>;
    field.open = () => (opened = Promise.resolve(popover));
    field.click();
    await afterPaint();
    await opened;
    // The directive swaps `popover.dismiss` some microtasks after `open` resolves; called earlier,
    // `dismiss` would reach the mock at once.
    await Promise.resolve();

    // By now this is the delaying wrapper, while the `dismiss` constant is still the mock beneath
    // it.
    const closed = popover.dismiss(undefined, 'select');
    expect(dismiss).not.toHaveBeenCalled();

    await afterPaint();
    await expect(closed).resolves.toBe(true);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'select');
  });
});
