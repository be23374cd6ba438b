/*
 * Renders three text fields in a host component and plays the user by dispatching ionInput on
 * their ion-input elements. Each test compares the text left in the element with the text that
 * reached the host's signal through the typed output.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextField } from './text-field';

describe('TextField', () => {
  @Component({
    imports: [TextField],
    template: `
      <app-text-field caption="Weight" [decimals]="3" (typed)="weight.set($event)" />
      <app-text-field caption="Remarks" (typed)="remarks.set($event)" />
      <app-text-field caption="Mobile No." [digits]="true" [maxlength]="15" (typed)="mobile.set($event)" />
    `,
  })
  class Host {
    readonly weight = signal<string | undefined>(undefined);
    readonly remarks = signal<string | undefined>(undefined);
    readonly mobile = signal<string | undefined>(undefined);
  }

  type Field = HTMLElement & { value?: string; maxlength?: number; type?: string };

  function fields() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Taken in template order, so a field added or moved there must be moved here too.
    const [weight, remarks, mobile] = fixture.nativeElement.querySelectorAll('ion-input') as Field[];
    return { host: fixture.componentInstance, weight: weight!, remarks: remarks!, mobile: mobile! };
  }

  function type(field: HTMLElement, value: string) {
    // The new text travels only in the event's detail; the element's own value changes only when
    // the component writes it back.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  it('with decimals, reformats what the user typed in place and hands the text on', () => {
    const { host, weight, remarks } = fields();
    type(weight, '12.5');
    expect(weight.value).toBe('0.125');
    expect(host.weight()).toBe('0.125');

    // Without decimals or maxlength the text passes through whole, outer spaces included.
    type(remarks, ' 12.5 ');
    expect(host.remarks()).toBe(' 12.5 ');
  });

  it('takes no more than maxlength characters, also as a number field, which the browser does not limit', () => {
    const { host, remarks, mobile } = fields();
    expect(mobile.type).toBe('number');
    expect(mobile.maxlength).toBe(15);
    expect(remarks.maxlength).toBeUndefined();

    // Twenty digits are cut to the first fifteen, in the element and in the emitted text alike.
    type(mobile, '98200123456789012345');
    expect(mobile.value).toBe('982001234567890');
    expect(host.mobile()).toBe('982001234567890');
    type(mobile, '9820012345');
    expect(host.mobile()).toBe('9820012345');
  });
});
