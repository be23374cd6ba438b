import { loadingController } from '@ionic/core/components';
import { Feedback } from './feedback';

/** A loading overlay that records what was done to it; `create` settles when the test says. */
function fakeOverlay() {
  const overlay = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    remove: vi.fn(),
    message: '',
  };
  // Assigned as the promise is constructed, since its executor runs at once, so it is set before
  // fakeOverlay returns.
  let made!: () => void;
  const create = vi
    .spyOn(loadingController, 'create')
    .mockReturnValue(new Promise((resolve) => (made = () => resolve(overlay as never))));
  return { overlay, create, made: () => made() };
}

describe('a loading overlay', () => {
  // The spy sits on Ionic's shared controller and would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('stands while its wait lasts and closes when it ends', async () => {
    const { overlay, made } = fakeOverlay();
    const loading = new Feedback().showLoading('Please wait...');
    await vi.waitFor(() => expect(loadingController.create).toHaveBeenCalled());
    made();
    await vi.waitFor(() => expect(overlay.present).toHaveBeenCalled());
    await loading.dismiss();
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(overlay.remove).not.toHaveBeenCalled();
  });

  it('never comes up when its wait ended while it was being made', async () => {
    const { overlay, made } = fakeOverlay();
    const loading = new Feedback().showLoading('Please wait...');
    // Makes the dismissal fall between the call to create and its settling, the gap this case is
    // about.
    await vi.waitFor(() => expect(loadingController.create).toHaveBeenCalled());
    // Not awaited yet: dismiss waits for the overlay to be made, so awaiting it before made()
    // would never end.
    const dismissed = loading.dismiss();
    made();
    await dismissed;
    expect(overlay.present).not.toHaveBeenCalled();
    expect(overlay.remove).toHaveBeenCalledOnce();
  });

  it('shows its second line under its text, set while it was being made and after', async () => {
    const { overlay, made } = fakeOverlay();
    const loading = new Feedback().showLoading('Please wait...');
    await vi.waitFor(() => expect(loadingController.create).toHaveBeenCalled());
    // create has already taken the one-line text, so this line reaches the overlay only through
    // the message set again before present.
    loading.detail('120 of 450 KB');
    made();
    await vi.waitFor(() => expect(overlay.present).toHaveBeenCalled());
    expect(overlay.message).toBe('Please wait...\n120 of 450 KB');
    loading.detail('240 of 450 KB');
    expect(overlay.message).toBe('Please wait...\n240 of 450 KB');
  });

  it('lets its wait end when it could not be made', async () => {
    // showLoading turns the rejection into no overlay, which leaves dismiss nothing to close.
    vi.spyOn(loadingController, 'create').mockRejectedValue(new Error('offline'));
    await expect(new Feedback().showLoading('Please wait...').dismiss()).resolves.toBeUndefined();
  });
});
