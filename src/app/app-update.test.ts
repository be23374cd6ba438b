import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../components/feedback/fake-feedback';
import { Feedback } from '../components/feedback/feedback';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store/memory-key-value-store';
import { Outbox, type OutboxEntry, type OutboxState } from '../providers/outbox/outbox';
import { AppUpdate, LAST_BUILD_KEY, RELOAD_PAGE, UNLOADED_SCREEN } from './app-update';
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
    // Comparing the whole store also catches a stray key. On a start of the same build announce
    // returns before it writes, so the value found here is the seeded one.
    expect(Object.fromEntries(store.values)).toEqual({ [LAST_BUILD_KEY]: 'main-AAAA1111.js' });
  });

  it('names the running build by the scripts that the page loads, as the page names them', () => {
    const page = document.implementation.createHTMLDocument();
    page.head.innerHTML = '<script>var inline = 1;</script><script src="polyfills-P0000000.js"></script>';
    page.body.innerHTML = '<script src="main-M1111111.js" type="module"></script>';
    // The inline script has no src and drops out; the rest keep document order, head before body.
    // The attribute is read as written, so no host or base path gets into the name.
    expect(startScripts(page)).toBe('polyfills-P0000000.js main-M1111111.js');
  });

  describe('a new start', () => {
    /** An AppUpdate whose outbox shows records in these states, and the page reloads that it asked for. */
    function updateWith(states: OutboxState[], answer = true) {
      // Only the state matters to the wait, hence the cast from a partial entry. It has to be a
      // signal, because the waiting effect runs again only when a signal it read changes.
      const entries = signal(states.map((state, id) => ({ state, kept: { id } }) as unknown as OutboxEntry));
      const reloads = vi.fn();
      const feedback = new FakeFeedback();
      feedback.answer = answer;
      TestBed.configureTestingModule({
        providers: [
          { provide: Feedback, useValue: feedback },
          { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
          { provide: RUNNING_BUILD, useValue: 'main-AAAA1111.js' },
          { provide: Outbox, useValue: { entries } },
          { provide: RELOAD_PAGE, useValue: reloads },
        ],
      });
      return { update: TestBed.inject(AppUpdate), entries, reloads, feedback };
    }

    it.each([
      { case: 'no record kept', states: [] },
      { case: 'records that wait or were refused', states: ['Waiting', 'Refused'] },
    ] as { case: string; states: OutboxState[] }[])('comes at once with $case', async ({ states }) => {
      const { update, reloads } = updateWith(states);
      const reloaded = update.reload();
      TestBed.tick();
      await reloaded;
      expect(reloads).toHaveBeenCalledOnce();
    });

    it('waits while a record is being sent, and comes once it is done', async () => {
      const { update, entries, reloads } = updateWith(['Waiting', 'Sending']);
      const reloaded = update.reload();
      // Lets the import settle and the effect see the record in Sending. Without these turns the
      // next expectation would hold merely because reload was still at its first await.
      for (let tries = 0; tries < 3; tries++) {
        await new Promise((resolve) => setTimeout(resolve));
        TestBed.tick();
      }
      expect(reloads).not.toHaveBeenCalled();

      // An empty list has no entry in Sending, so the effect destroys itself and resolves the
      // wait.
      entries.set([]);
      TestBed.tick();
      await reloaded;
      expect(reloads).toHaveBeenCalledOnce();
    });

    it.each([
      { answer: true, reloads: 1 },
      { answer: false, reloads: 0 },
    ])('is offered when a screen cannot be loaded: Reload pressed $answer', async ({ answer, reloads }) => {
      // The spy is renamed because the row's own reloads is the expected number of calls.
      const { update, reloads: reloaded, feedback } = updateWith([], answer);
      const offered = update.offerReload();
      TestBed.tick();
      await offered;
      expect(feedback.alerts).toEqual([[...UNLOADED_SCREEN]]);
      expect(reloaded).toHaveBeenCalledTimes(reloads);
    });
  });
});
