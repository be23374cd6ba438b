import { TestBed } from '@angular/core/testing';
import type { ServerReply } from '../../providers/api/server-reply';
import { FakeFeedback } from './fake-feedback';
import { Feedback } from './feedback';
import { SaveAndToast } from './save-and-toast';

function setUp() {
  const feedback = new FakeFeedback();
  TestBed.configureTestingModule({ providers: [{ provide: Feedback, useValue: feedback }] });
  return { feedback, saving: TestBed.inject(SaveAndToast) };
}

describe('SaveAndToast', () => {
  it.each([
    { case: 'a confirmed save', reply: { success: true, Message: 'Record save successfully' }, reset: true },
    { case: 'success with another message', reply: { success: true, Message: 'Record saved' }, reset: false },
    { case: 'a refused save', reply: { success: false, Message: 'Source is missing' }, reset: false },
    { case: 'a reply without a message', reply: { success: true }, reset: false },
  ])('$case: reset $reset, and the message in a toast', async ({ reply, reset }) => {
    const { feedback, saving } = setUp();
    const emptied = vi.fn();
    let overlayWhileSending: string[] = [];
    const confirmed = await saving.save(async () => {
      overlayWhileSending = feedback.shown.map((overlay) => overlay.message);
      return reply as ServerReply;
    }, emptied);
    expect(overlayWhileSending).toEqual(['Please wait...']);
    expect(feedback.shown).toEqual([]);
    expect(confirmed).toBe(reset);
    expect(emptied).toHaveBeenCalledTimes(reset ? 1 : 0);
    expect(feedback.toasts).toEqual([reply.Message]);
    expect(feedback.alerts).toEqual([]);
  });

  it('a failed save closes its overlay, shows the server-error alert and keeps the form', async () => {
    const { feedback, saving } = setUp();
    const emptied = vi.fn();
    await expect(saving.save(() => Promise.reject(false), emptied)).resolves.toBe(false);
    expect(feedback.shown).toEqual([]);
    expect(feedback.alerts).toEqual([['Message', 'Some error has been occured on server', 'Ok']]);
    expect(feedback.toasts).toEqual([]);
    expect(emptied).not.toHaveBeenCalled();
  });

  it('each save closes only the overlay it showed', async () => {
    const { feedback, saving } = setUp();
    let finishFirst!: (reply: ServerReply) => void;
    const first = saving.save(() => new Promise<ServerReply>((resolve) => (finishFirst = resolve)), vi.fn());
    const other = feedback.showLoading('Please wait...');
    finishFirst({ success: false, Message: 'No' });
    await first;
    expect(feedback.shown).toEqual([other]);
  });
});
