/*
 * Drives the About screen from its HTTP request to the text in its paragraph. Each test goes
 * through openAbout, which sets up the providers before creating the screen, answers the one
 * pending request and returns the paragraph with the console spy. Bodies are raw JSON text, so the
 * cases pin how the nested encoding is undone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { AppSetting } from '../../providers/app-setting';
import { AboutPage } from './about.page';
import { provideTestingHttpExchange } from '../../providers/api/testing-http-exchange';

const BASE = 'http://erp.test/api/';
/**
 * A timer without delay fires after the promise callbacks already queued, so those steps run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Opens the screen on the real framing, the server answering the About request as the test says. */
async function openAbout(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTestingHttpExchange(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ token: '' }) },
      { provide: AppSetting, useValue: { API_ENDPOINT: BASE } },
    ],
  });
  const fixture = TestBed.createComponent(AboutPage);
  // The first change detection runs ngOnInit, which starts the load; expectOne below throws if no
  // request is out by then.
  fixture.detectChanges();
  await settle();
  answer(TestBed.inject(HttpTestingController).expectOne(BASE + 'AboutUs'));
  await settle();
  await fixture.whenStable();
  const shown = (fixture.nativeElement as HTMLElement).querySelector('ion-content p')!;
  return { log, shown };
}

describe('AboutPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // Decoding the first body once leaves "Quellor ERP" in quotes, and decoding that gives the bare
  // words; the third body has no inner quotes, so a second decoding fails.
  it.each([
    {
      case: 'a JSON string holding a JSON string shows the inner text',
      body: '"\\"Quellor ERP\\""',
      text: 'Quellor ERP',
    },
    {
      case: 'markup in the text shows as its characters',
      body: JSON.stringify(JSON.stringify('Line<br><b>bold</b>')),
      text: 'Line<br><b>bold</b>',
    },
    { case: 'a JSON string holding text that is not JSON leaves it empty', body: '"Quellor ERP"', text: '' },
    { case: 'an empty text leaves it empty', body: '"\\"\\""', text: '' },
    { case: 'nothing leaves it empty', body: 'null', text: '' },
  ])('$case', async ({ body, text }) => {
    const { log, shown } = await openAbout((request) => request.flush(body));
    expect(log).toHaveBeenCalledWith('Hello AboutServiceProvider Provider');
    expect(shown.textContent).toBe(text);
    // Tags read as HTML would have become child elements here.
    expect(shown.children).toHaveLength(0);
  });

  it('stays empty without a word when the server fails', async () => {
    const { shown } = await openAbout((request) => request.flush('x', { status: 401, statusText: 'No' }));
    expect(shown.textContent).toBe('');
  });
});
