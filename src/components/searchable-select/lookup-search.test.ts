/*
 * Covers the lookup behind a searchable field: how the text is normalised, how replies are
 * filtered, and how a search drives the field's items and searching signals. The search tests use
 * a lookup whose promises are settled by hand, so a test can look at the field while a request is
 * pending and choose the order in which replies arrive.
 */
import { TestBed } from '@angular/core/testing';
import type { LookupEntry } from './lookup-entry';
import { filterPorts, runLookupSearch, searchTextOf } from './lookup-search';
import { SearchableSelect } from './searchable-select';

/**
 * Ids are positions within one call and start again at 0, so entries from two calls can share an
 * id.
 */
const named = (...names: string[]): LookupEntry[] => names.map((name, id) => ({ id, name }));

/** A lookup whose replies the test hands out, in any order. */
function deferredLookup() {
  // A promise's executor runs at once, so a call is listed here as soon as the lookup is invoked,
  // in the order of the searches.
  const calls: { text: string; resolve(found: unknown): void; reject(error: unknown): void }[] = [];
  const lookup = (text: string) =>
    new Promise<unknown>((resolve, reject) => calls.push({ text, resolve, reject }));
  return { lookup, calls };
}

function control(): SearchableSelect {
  // Only the class and its signals are needed, so the template is emptied. The override must come
  // before the first createComponent, as TestBed refuses overrides once it has been instantiated;
  // control can therefore be called only once per test.
  TestBed.overrideComponent(SearchableSelect, { set: { template: '', imports: [] } });
  return TestBed.createComponent(SearchableSelect).componentInstance;
}

describe('searchTextOf', () => {
  // Lower-casing İ gives an i followed by a combining dot, so the expected text is one code unit
  // longer than the trimmed name.
  it.each([
    { text: '  Mum ', search: 'mum' },
    { text: '\n\tİstanbul\r\n', search: 'i̇stanbul' },
    { text: '   ', search: '' },
  ])('$text goes as $search', ({ text, search }) => {
    expect(searchTextOf(text)).toBe(search);
  });
});

describe('filterPorts', () => {
  // The search text is already lower case, so 'North Gate' is kept only if the names are compared
  // without regard to case.
  it.each([
    {
      case: 'keeps names that contain the text, in order',
      found: named('North Gate', 'Gateway', 'Harbour'),
      kept: ['North Gate', 'Gateway'],
    },
    { case: 'keeps nothing when no name matches', found: named('Harbour'), kept: [] },
    {
      case: 'drops entries without a name',
      found: [{ id: 1 }, { id: 2, name: null }, { id: 3, name: 'Gate 3' }, null],
      kept: ['Gate 3'],
    },
    { case: 'a reply that is no list', found: null, kept: [] },
  ])('$case', ({ found, kept }) => {
    expect(filterPorts(found, 'gate').map((entry) => entry.name)).toEqual(kept);
  });
});

describe('a search of one field', () => {
  it('sends the trimmed, lower-cased text and offers the filtered results', async () => {
    const field = control();
    const { lookup, calls } = deferredLookup();
    const search = runLookupSearch(field, '  GATE', lookup);
    // Read before any await: the busy mark has to be set within the call itself, not when the
    // reply comes.
    expect(field.searching()).toBe(true);
    calls[0]!.resolve(named('North Gate', 'Harbour'));
    await search;
    expect(calls.map((call) => call.text)).toEqual(['gate']);
    expect(field.items()).toEqual([{ id: 0, name: 'North Gate' }]);
    expect(field.searching()).toBe(false);
  });

  it('with an empty text empties the list at once and sends nothing', async () => {
    const field = control();
    const { lookup, calls } = deferredLookup();
    const first = runLookupSearch(field, 'gate', lookup);
    calls[0]!.resolve(named('Gateway'));
    await first;
    await runLookupSearch(field, '  ', lookup);
    // The count stays at the one call of the first search, which shows that the blank text never
    // reached the lookup.
    expect(calls).toHaveLength(1);
    expect(field.items()).toEqual([]);
    expect(field.searching()).toBe(false);
  });

  it('that fails keeps the list it offered and ends the busy mark', async () => {
    const field = control();
    const { lookup, calls } = deferredLookup();
    const first = runLookupSearch(field, 'gate', lookup);
    calls[0]!.resolve(named('Gateway'));
    await first;
    const second = runLookupSearch(field, 'gatew', lookup);
    calls[1]!.reject(new Error('offline'));
    // This await would throw if the rejection were passed on, so the test also requires a failed
    // search to complete normally.
    await second;
    expect(field.items().map((entry) => entry.name)).toEqual(['Gateway']);
    expect(field.searching()).toBe(false);
  });

  it.each([
    { case: 'the earlier reply arrives last', order: [1, 0] },
    { case: 'the earlier reply arrives first', order: [0, 1] },
  ])('is superseded by a later search: $case', async ({ order }) => {
    // Index 0 is the search for 'ga' and index 1 the later one for 'gate'. In the order [1, 0] the
    // field is idle after the first step, and the late 'ga' reply must change neither that nor the
    // list; 'Ganga Nagar', found only in that reply, would give it away.
    const field = control();
    const { lookup, calls } = deferredLookup();
    const searches = [runLookupSearch(field, 'ga', lookup), runLookupSearch(field, 'gate', lookup)];
    const replies = [named('Ganga Nagar', 'Gateway'), named('North Gate', 'Gateway')];
    let latestEnded = false;
    for (const index of order) {
      calls[index]!.resolve(replies[index]);
      await searches[index];
      latestEnded ||= index === 1;
      // The field stays busy until its latest search has ended, whatever the earlier one does.
      expect(field.searching()).toBe(!latestEnded);
    }
    expect(field.items().map((entry) => entry.name)).toEqual(['North Gate', 'Gateway']);
  });

  it('never changes the chosen entry, nor another field', async () => {
    const source = control();
    // Created directly, because a second call of control would try to override the component
    // again; the override made for the first field applies here too.
    const destination = TestBed.createComponent(SearchableSelect).componentInstance;
    source.value.set({ id: 1, name: 'Mumbai' });
    await runLookupSearch(source, 'delhi', async () => named('Delhi'));
    expect(source.value()).toEqual({ id: 1, name: 'Mumbai' });
    expect(destination.items()).toEqual([]);
  });
});
