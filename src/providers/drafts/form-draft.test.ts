/*
 * Runs the draft keeper of a form screen through its life: begun, written after a pause or at
 * once, offered again, and let go. Each test opens a POD screen through one helper, which seeds
 * the store, fixes the answer to the question and waits until the draft has started keeping. The
 * test then changes the form signal, lets effects and fake time pass, and looks at what the memory
 * store holds. The clock must be faked before the screen opens, because both the pause and the
 * start time depend on it.
 */
import { FakePersistentStorage } from '../../platform/persistent-storage/fake-persistent-storage';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage/persistent-storage';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../components/feedback/fake-feedback';
import { Feedback } from '../../components/feedback/feedback';
import { DEVICE_CAMERA } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/fake-camera';
import type { Draft } from '../../platform/kept-records/draft';
import { DRAFT_STORE } from '../../platform/kept-records/draft-store';
import { MemoryDraftStore } from '../../platform/kept-records/memory-draft-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store/memory-key-value-store';
import { CapacitorRestoredPicture } from '../../platform/restored-picture/capacitor-restored-picture';
import { RESTORED_PICTURE } from '../../platform/restored-picture/restored-picture';
import type { PODForm } from '../pod-service/pod-form';
import { DRAFT_PAUSE_MS, FormDraft } from './form-draft';
import { holdsEntry } from './form-entries';

/**
 * The signed-in address is stored with a leading blank and capitals; drafts are kept under this
 * trimmed, lower-case form, which is also the key that `kept` looks up.
 */
const OWNER = 'clerk@quellor.test';
/**
 * The date stands in the form from the start, so `entered` below ignores it; otherwise an
 * untouched form would count as entered and be written.
 */
const OPENED = { reachingdate: '2026-12-25T10:42:00.000Z' };
const BEGUN = new Date(2026, 11, 25, 10, 42).getTime();

/** A POD draft of the clerk's waiting on the phone, its camera open for the front picture. */
const waitingDraft = (owner = OWNER): Draft => ({
  owner,
  kind: 'POD',
  consignmentno: 'QR-1',
  begunAt: BEGUN,
  state: { form: { ...OPENED, consignmentno: 'QR-1', receivedby: 'Anita Rao' } },
  awaitedPicture: 'frontImage',
});

/** A POD screen's draft as the screen would keep it; `restoredBase64` is what the app was restored with. */
async function openScreen({ waiting = [] as Draft[], answer = false, restoredBase64 = '' } = {}) {
  const store = new MemoryDraftStore();
  for (const draft of waiting) await store.write(draft);
  // Seeding the waiting drafts must not count among the writes that the tests expect.
  store.writes = 0;
  const feedback = new FakeFeedback();
  feedback.answer = answer;
  const camera = new FakeCamera();
  const restored = new CapacitorRestoredPicture(async () => ({
    addListener: async (_event, listener) =>
      restoredBase64 &&
      listener({
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { base64String: restoredBase64 },
      }),
  }));
  // FormDraft is not provided in root, so it is provided here as a screen would do it. The sign-in
  // and photo capture services are not replaced and run on the fakes beneath them.
  TestBed.configureTestingModule({
    providers: [
      FormDraft,
      { provide: DRAFT_STORE, useValue: store },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore({ emailid: ' Clerk@Quellor.test' }) },
      { provide: Feedback, useValue: feedback },
      { provide: DEVICE_CAMERA, useValue: camera },
      { provide: RESTORED_PICTURE, useValue: restored },
      { provide: PERSISTENT_STORAGE, useValue: new FakePersistentStorage() },
    ],
  });
  const form = signal<PODForm>({ ...OPENED });
  const draft = TestBed.inject<FormDraft<{ form: PODForm }>>(FormDraft);
  await draft.keep({
    kind: 'POD',
    state: computed(() => ({ form: form() })),
    entered: (state) => holdsEntry(state.form, ['reachingdate']),
    restore: (state) => form.set(state.form),
  });
  /** Lets the screen's change reach the draft, then the pause pass. */
  const settle = async (ms = DRAFT_PAUSE_MS) => {
    // The tick runs the effect that hands the changed state to the draft and starts its pause.
    // Advancing time asynchronously then also lets the queued store write finish.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(ms);
  };
  const kept = () => store.drafts.get(`${OWNER} POD`);
  return { store, feedback, camera, form, draft, settle, kept };
}

describe('FormDraft', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 25, 11, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('writes once something is entered and a pause has passed, and never a draft that did not change', async () => {
    const screen = await openScreen();
    await screen.settle();
    expect(screen.store.writes).toBe(0);

    screen.form.update((form) => ({ ...form, receivedby: 'Anita' }));
    // The pause runs from the first change and is not restarted by the next. The second change
    // comes after 1499 ms, so one more millisecond brings the single write, which reads the form
    // afresh and holds the later name.
    await screen.settle(DRAFT_PAUSE_MS - 1);
    screen.form.update((form) => ({ ...form, receivedby: 'Anita Rao' }));
    await screen.settle(1);
    expect(screen.store.writes).toBe(1);
    expect(screen.kept()).toMatchObject({ owner: OWNER, state: { form: { receivedby: 'Anita Rao' } } });

    // A new object with equal contents is the same state, so no pause starts.
    screen.form.update((form) => ({ ...form }));
    await screen.settle();
    expect(screen.store.writes).toBe(1);
  });

  it('notes the slot while the camera stands open and writes the picture at once', async () => {
    const screen = await openScreen();
    screen.form.update((form) => ({ ...form, consignmentno: 'QR-1' }));
    const taking = screen.draft.takePhoto(screen.form, 'frontImage', signal(''));
    // No time passes, so the pause cannot have caused this write: `takePhoto` makes it before the
    // camera answers. The step only lets the queued promise finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.kept()).toMatchObject({ consignmentno: 'QR-1', awaitedPicture: 'frontImage' });

    screen.camera.answer('/9j/front');
    await taking;
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.kept()?.awaitedPicture).toBeUndefined();
    expect(screen.kept()?.state).toEqual({
      form: { ...OPENED, consignmentno: 'QR-1', frontImage: 'data:image/jpeg;base64,/9j/front' },
    });
  });

  it.each([
    { case: 'the form is saved or kept for later', end: (screen: Screen) => screen.draft.discard() },
    { case: 'the screen is left', end: (screen: Screen) => screen.draft.ngOnDestroy() },
    { case: 'the form is emptied', end: (screen: Screen) => screen.form.set({ ...OPENED, receivedby: '' }) },
  ])('lets the draft go when $case', async ({ end }) => {
    const screen = await openScreen();
    screen.form.update((form) => ({ ...form, receivedby: 'Anita Rao' }));
    await screen.settle();
    expect(screen.kept()).toBeDefined();
    // The first two ends queue the removal themselves, while the emptied form needs the tick in
    // `settle` to reach the draft. Waiting a full pause also shows that no late write brings it
    // back.
    end(screen);
    await screen.settle();
    expect(screen.store.drafts.size).toBe(0);
  });

  it.each([
    { answer: true, form: { ...OPENED, consignmentno: 'QR-1', receivedby: 'Anita Rao' }, left: 1 },
    { answer: false, form: OPENED, left: 0 },
  ])(
    'asks before anything is written; Continue ($answer) brings the form back',
    async ({ answer, form, left }) => {
      const screen = await openScreen({ waiting: [waitingDraft()], answer });
      // The draft was begun at 10:42 on the day the clock shows, so the question names no day.
      expect(screen.feedback.alerts).toEqual([
        ['Unsaved work', 'Continue the POD of QR-1 begun at 10:42?', 'Discard / Continue'],
      ]);
      await screen.settle();
      expect(screen.form()).toEqual(form);
      expect(screen.store.drafts.size).toBe(left);
    },
  );

  it('puts a photograph that the restored app was handed into the slot that awaited it', async () => {
    const screen = await openScreen({
      waiting: [waitingDraft()],
      answer: true,
      restoredBase64: '/9j/restored',
    });
    expect(screen.form().frontImage).toBe('data:image/jpeg;base64,/9j/restored');
    await vi.advanceTimersByTimeAsync(0);
    // The slot is no longer awaited, but the start stays at 10:42 instead of moving to the clock's
    // 11:00.
    expect(screen.kept()).toMatchObject({ awaitedPicture: undefined, begunAt: BEGUN });
    expect(screen.kept()?.state).toEqual({ form: screen.form() });
  });

  it('offers no other user’s draft', async () => {
    // The answer is Continue, so a draft wrongly offered would also show up as a changed form.
    const screen = await openScreen({ waiting: [waitingDraft('courier@quellor.test')], answer: true });
    expect(screen.feedback.alerts).toEqual([]);
    expect(screen.form()).toEqual(OPENED);
  });
});

/**
 * Derived from the helper, so the callbacks above follow whatever it returns.
 */
type Screen = Awaited<ReturnType<typeof openScreen>>;
