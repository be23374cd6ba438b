/*
 * Runs PhotoCapture on a fake camera and fake storage, and checks the two signals it writes: the
 * picture slot and the error text. Each test starts a capture, has the camera answer or fail, and
 * only then awaits the capture. Awaiting it sooner would hang, since a capture settles only after
 * its camera does.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_CAMERA } from '../platform/camera/camera';
import { FakeCamera } from '../platform/camera/fake-camera';
import { FakePersistentStorage } from '../platform/persistent-storage/fake-persistent-storage';
import { PERSISTENT_STORAGE } from '../platform/persistent-storage/persistent-storage';
import { PhotoCapture, type ImageDataUrl } from './photo-capture';
import { LITTLE_ROOM } from './storage-room';

function setUp() {
  const camera = new FakeCamera();
  const storage = new FakePersistentStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_CAMERA, useValue: camera },
      { provide: PERSISTENT_STORAGE, useValue: storage },
    ],
  });
  const slot = signal<ImageDataUrl | null | undefined>(undefined);
  const error = signal('');
  const capture = TestBed.inject(PhotoCapture);
  return { camera, storage, slot, error, take: () => capture.takeInto(slot, error) };
}

describe('PhotoCapture', () => {
  it('puts the picture into its slot as a JPEG data URL, replacing an earlier one', async () => {
    const { camera, slot, error, take } = setUp();
    // The call runs as far as takePicture before it returns its promise, so the picture is already
    // asked for when the answer comes.
    let taken = take();
    camera.answer('/9j/first');
    await taken;
    taken = take();
    camera.answer('/9j/second');
    await taken;
    expect(slot()).toBe('data:image/jpeg;base64,/9j/second');
    expect(error()).toBe('');
  });

  // The limit is 50 * 1024 * 1024 bytes, so 49 MB warns and 51 MB does not; without an estimate
  // there is no warning.
  it.each([
    { room: 49 * 1024 * 1024, warning: LITTLE_ROOM },
    { room: 51 * 1024 * 1024, warning: '' },
    { room: undefined, warning: '' },
  ])(
    'with $room bytes left, the error line says "$warning", and the picture is taken',
    async ({ room, warning }) => {
      const { camera, storage, slot, error, take } = setUp();
      storage.room = room;
      const taken = take();
      // The warning comes by a promise that the capture does not await, so it is polled for while
      // the camera is still pending.
      await vi.waitFor(() => expect(error()).toBe(warning));
      camera.answer('/9j/taken');
      await taken;
      expect(slot()).toBe('data:image/jpeg;base64,/9j/taken');
    },
  );

  // An Error's message is not enumerable, so errorText copies it in first and the assigned code
  // follows. JSON.stringify gives undefined for undefined, hence the plain word without quotes.
  it.each([
    { case: 'a text', failure: 'No camera', text: '"No camera"' },
    {
      case: 'an object',
      failure: { code: 'DENIED', message: 'Camera denied' },
      text: '{"code":"DENIED","message":"Camera denied"}',
    },
    {
      case: 'an error, whose message JSON alone would drop',
      failure: Object.assign(new Error('User cancelled photos app'), { code: 'CANCELLED' }),
      text: '{"message":"User cancelled photos app","code":"CANCELLED"}',
    },
    { case: 'nothing at all', failure: undefined, text: 'undefined' },
  ])('a failure with $case writes its JSON text and keeps the picture', async ({ failure, text }) => {
    const { camera, slot, error, take } = setUp();
    slot.set('data:image/jpeg;base64,/9j/kept');
    const taken = take();
    camera.fail(failure);
    await taken;
    expect(error()).toBe(text);
    expect(slot()).toBe('data:image/jpeg;base64,/9j/kept');
  });

  // A capture sets the error text but does not clear it on success, so "busy" stays, in the quotes
  // JSON gives a string.
  it('a later picture leaves the earlier error in place', async () => {
    const { camera, slot, error, take } = setUp();
    let taken = take();
    camera.fail('busy');
    await taken;
    taken = take();
    camera.answer('/9j/new');
    await taken;
    expect(slot()).toBe('data:image/jpeg;base64,/9j/new');
    expect(error()).toBe('"busy"');
  });
});
