/*
 * Calls pick directly on the component and checks that the value stays undefined until the frame
 * has painted.
 */
import { TestBed } from '@angular/core/testing';
import { afterPaint } from '../after-paint/after-paint';
import type { LookupEntry } from './lookup-entry';
import { SearchableSelect } from './searchable-select';

describe('SearchableSelect', () => {
  it('hands a picked row to the form after the frame that answers the tap', async () => {
    // The class never reads its required caption itself, so with the template emptied the input
    // can stay unset.
    TestBed.overrideComponent(SearchableSelect, { set: { template: '', imports: [] } });
    const field = TestBed.createComponent(SearchableSelect).componentInstance;
    const picked: LookupEntry = { id: 7, name: 'Delhi' };

    (field as unknown as { pick(entry: LookupEntry): void }).pick(picked);
    expect(field.value()).toBeUndefined();

    await afterPaint();
    expect(field.value()).toBe(picked);
  });
});
