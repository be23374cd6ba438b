/*
 * Runs the Contact screen against a simulated HTTP backend and checks what reaches the page, the
 * console and the alert list. The helper openContact builds the screen, waits for its one request,
 * lets the test answer it, and returns the rendered paragraph with the console spy and the
 * feedback fake. The cases cover markup that must survive sanitising, markup that must not, and
 * replies that leave the paragraph empty.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { AppSetting } from '../../providers/app-setting';
import { ContactUsPage } from './contact-us.page';
import { provideTestingHttpExchange } from '../../providers/api/testing-http-exchange';

const BASE = 'http://erp.test/api/';
/**
 * A timer callback runs after the promise callbacks already queued, so one call lets a chain of
 * resolved awaits finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Opens the screen on the real framing, the server answering the Contact request as the test says. */
async function openContact(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
  // The spy silences the log and also records it, because the tests compare its calls.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Angular's sanitiser says in development builds what it removed.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const feedback = new FakeFeedback();
  TestBed.configureTestingModule({
    providers: [
      provideTestingHttpExchange(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ token: 't' }) },
      { provide: AppSetting, useValue: { API_ENDPOINT: BASE } },
      { provide: Feedback, useValue: feedback },
    ],
  });
  // The first detectChanges runs ngOnInit, which starts the request. The settle after it is needed
  // because expectOne looks at once and throws if no matching request has gone out yet.
  const fixture = TestBed.createComponent(ContactUsPage);
  fixture.detectChanges();
  await settle();
  answer(TestBed.inject(HttpTestingController).expectOne(BASE + 'ContactUs'));
  await settle();
  // The reply sets a signal, and the wait lets that change reach the DOM before the paragraph is
  // read.
  await fixture.whenStable();
  const paragraph = (fixture.nativeElement as HTMLElement).querySelector('ion-content p')!;
  return { log, feedback, paragraph };
}

describe('ContactUsPage', () => {
  // Each test counts or compares console calls on a fresh spy, so the old one must go first.
  afterEach(() => vi.restoreAllMocks());

  it('shows the markup formatted, with its line break, bold type and link', async () => {
    const markup =
      '<b>Quellor Support</b><br>E-mail: <a href="mailto:support@quellor.test">support@quellor.test</a>';
    const { log, feedback, paragraph } = await openContact((request) => request.flush(markup));
    // The second entry is the markup exactly as the server sent it: sanitising affects only what
    // is drawn, not what is logged.
    expect(log.mock.calls).toEqual([['Hello ContactServiceProvider Provider'], [markup]]);
    expect(paragraph.querySelector('b')?.textContent).toBe('Quellor Support');
    expect(paragraph.querySelector('br')).not.toBeNull();
    expect(paragraph.querySelector('a')?.getAttribute('href')).toBe('mailto:support@quellor.test');
    expect(feedback.alerts).toEqual([]);
  });

  it('keeps neither a script element, nor an event handler, nor a javascript: link', async () => {
    const markup =
      '<b>Call us</b><script>(window.ran ??= []).push("script")</script>' +
      '<img src="x" onerror="(window.ran ??= []).push(\'onerror\')">' +
      '<a href="javascript:(window.ran ??= []).push(\'link\')">here</a>';
    const { paragraph } = await openContact((request) => request.flush(markup));
    expect(paragraph.querySelector('b')?.textContent).toBe('Call us');
    expect(paragraph.querySelector('script')).toBeNull();
    expect(paragraph.querySelector('[onerror]')).toBeNull();
    // The element is kept, but its address can no longer run anything.
    expect(paragraph.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
  });

  it.each([
    { case: 'a failure alerts', answer: 'fails', alerts: [['Message', 'Authentication Problem', 'OK']] },
    { case: 'an empty body does not', answer: '', alerts: [] },
  ])('stays empty, and $case', async ({ answer, alerts }) => {
    // The word "fails" is a marker that selects a 500 reply; any other answer is flushed as the
    // body itself.
    const { log, feedback, paragraph } = await openContact((request) =>
      answer === 'fails'
        ? request.flush('x', { status: 500, statusText: 'Server Error' })
        : request.flush(answer),
    );
    // Both cases leave the signal at its initial empty string: the failure returns early, and the
    // empty body does not pass the page's truth check.
    expect(paragraph.innerHTML).toBe('');
    expect(feedback.alerts).toEqual(alerts);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
