import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextField } from './text-field';

describe('TextField', () => {
  @Component({
    imports: [TextField],
    template: `
      <app-text-field caption="Weight" [decimals]="3" (typed)="weight.set($event)" />
      <app-text-field caption="Remarks" (typed)="remarks.set($event)" />
    `,
  })
  class Host {
    readonly weight = signal<string | undefined>(undefined);
    readonly remarks = signal<string | undefined>(undefined);
  }

  function type(field: HTMLElement, value: string) {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  it('with decimals, reformats what the user typed in place and hands the text on', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [weight, remarks] = fixture.nativeElement.querySelectorAll('ion-input') as (HTMLElement & {
      value?: string;
    })[];
    type(weight!, '12.5');
    expect(weight!.value).toBe('0.125');
    expect(fixture.componentInstance.weight()).toBe('0.125');

    type(remarks!, ' 12.5 ');
    expect(fixture.componentInstance.remarks()).toBe(' 12.5 ');
  });
});
