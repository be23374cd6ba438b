import { TestBed } from '@angular/core/testing';
import { ScreenModals } from '../navigation/screen-modals';
import { SignaturePage } from '../pages/signature/signature.page';
import { SIGNATURE_DELAY_MS, SignatureCapture } from './signature-capture';

/** Modals whose one modal closes with what the test says. */
function modalClosingWith(data: unknown) {
  const created: unknown[] = [];
  const presented: unknown[] = [];
  const controller = {
    prepare: vi.fn(async ({ component }: { component: unknown }) => {
      // Noted separately from presenting, so a test can tell a modal that is ready from one that
      // is shown.
      created.push(component);
      return { present: async () => void presented.push(component), onDidDismiss: async () => ({ data }) };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ScreenModals, useValue: controller }] });
  return { capture: TestBed.inject(SignatureCapture), created, presented };
}

describe('SignatureCapture', () => {
  // The fake clock must be in place before takeInto runs, because the pause sets its timeout at
  // the call.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the signature modal and its screen during the pause and shows them only after', async () => {
    const { capture, created, presented } = modalClosingWith(undefined);
    void capture.takeInto({ set: vi.fn() }, vi.fn());
    // Stops one millisecond short of the pause. The async form also lets pending promises run, so
    // the modal is already made by then.
    await vi.advanceTimersByTimeAsync(SIGNATURE_DELAY_MS - 1);
    expect([created, presented]).toEqual([[SignaturePage], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(presented).toEqual([SignaturePage]);
  });

  it.each([
    {
      case: 'a drawing replaces the signature and is uploaded',
      data: { signatureImage: 'data:image/png;base64,B' },
    },
    { case: 'Cancel changes nothing', data: undefined },
    { case: 'a result without a drawing changes nothing', data: { role: 'backdrop' } },
  ])('$case', async ({ data }) => {
    const { capture } = modalClosingWith(data);
    const slot = { set: vi.fn() };
    // Rejects each time it is called, so the drawing case also proves that takeInto catches the
    // upload's failure.
    const upload = vi.fn(() => Promise.reject(false));
    const taken = capture.takeInto(slot, upload);
    await vi.advanceTimersByTimeAsync(SIGNATURE_DELAY_MS);
    // A failed upload is not the user's concern: the flow ends quietly.
    await expect(taken).resolves.toBeUndefined();
    // Lists the expected calls with their arguments: one call with the image for a drawing, none
    // otherwise. Comparing the full call lists also catches a second write or upload.
    const drawn = data && 'signatureImage' in data ? [[data.signatureImage]] : [];
    expect(slot.set.mock.calls).toEqual(drawn);
    expect(upload.mock.calls).toEqual(drawn);
  });
});
