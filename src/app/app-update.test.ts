import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../components/feedback/fake-feedback';
import { Feedback } from '../components/feedback/feedback';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store/memory-key-value-store';
import { AppUpdate, LAST_BUILD_KEY } from './app-update';
import { RUNNING_BUILD, startScripts } from './running-build';

describe('AppUpdate', () => {
  it.each([
    { case: 'the very first start', last: undefined, toasts: [] },
    { case: 'a start of the same build', last: 'main-AAAA1111.js', toasts: [] },
    { case: 'a start of a newer build', last: 'main-OLD00000.js', toasts: ['Quellor App was updated'] },
  ])('$case: toasts $toasts and remembers the running build', async ({ last, toasts }) => {
    const feedback = new FakeFeedback();
    const store = new MemoryKeyValueStore(last === undefined ? {} : { [LAST_BUILD_KEY]: last });
    TestBed.configureTestingModule({
      providers: [
        { provide: Feedback, useValue: feedback },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: RUNNING_BUILD, useValue: 'main-AAAA1111.js' },
      ],
    });
    await TestBed.inject(AppUpdate).announce();
    expect(feedback.toasts).toEqual(toasts);
    expect(Object.fromEntries(store.values)).toEqual({ [LAST_BUILD_KEY]: 'main-AAAA1111.js' });
  });

  it('names the running build by the scripts that the page loads, as the page names them', () => {
    const page = document.implementation.createHTMLDocument();
    page.head.innerHTML = '<script>var inline = 1;</script><script src="polyfills-P0000000.js"></script>';
    page.body.innerHTML = '<script src="main-M1111111.js" type="module"></script>';
    expect(startScripts(page)).toBe('polyfills-P0000000.js main-M1111111.js');
  });
});
