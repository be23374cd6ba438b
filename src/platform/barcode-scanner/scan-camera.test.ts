/*
 * Checks the decisions the scanner takes about its camera as plain functions of their inputs, so
 * no stream is opened and no device is needed. The tests share no state. Three of the four run
 * from tables, where a new case is one more row and the row's values fill in the test's title.
 */
import { cameraConstraints, cameraFailure, nextCamera, scannerButtons } from './scan-camera';

describe('the scanner’s camera', () => {
  it('films the rear camera where the device names one, or exactly the camera switched to', () => {
    expect(cameraConstraints().video).toMatchObject({ facingMode: { ideal: 'environment' } });
    // toMatchObject passes over extra keys, so the absent one needs its own check: a request
    // carries either deviceId or facingMode, not both.
    expect(cameraConstraints().video).not.toHaveProperty('deviceId');
    expect(cameraConstraints('cam-2').video).toMatchObject({ deviceId: { exact: 'cam-2' } });
    expect(cameraConstraints('cam-2').video).not.toHaveProperty('facingMode');
    expect(cameraConstraints().audio).toBe(false);
  });

  // From 'c', index 2 of 3, (2 + 1) % 3 gives 0, hence 'a'. A camera no longer listed counts as
  // index -1, and (-1 + 1) % 2 gives 0, the first again. A lone camera has no next one.
  it.each([
    { cameras: ['a'], filming: 'a', next: undefined },
    { cameras: ['a', 'b', 'c'], filming: 'a', next: 'b' },
    { cameras: ['a', 'b', 'c'], filming: 'c', next: 'a' },
    { cameras: ['a', 'b'], filming: 'gone', next: 'a' },
    { cameras: ['a', 'b'], filming: undefined, next: 'a' },
  ])('switches from $filming among $cameras to $next', ({ cameras, filming, next }) => {
    expect(nextCamera(cameras, filming)).toBe(next);
  });

  it.each([
    { capabilities: { torch: true }, cameras: 2, shown: { torch: true, switchCamera: true } },
    { capabilities: { torch: false }, cameras: 1, shown: { torch: false, switchCamera: false } },
    { capabilities: {}, cameras: 3, shown: { torch: false, switchCamera: true } },
    { capabilities: undefined, cameras: 0, shown: { torch: false, switchCamera: false } },
  ])(
    'with capabilities $capabilities and $cameras cameras shows $shown',
    ({ capabilities, cameras, shown }) => {
      // A missing torch key has to come out as false: toStrictEqual would not accept undefined in
      // its place.
      expect(scannerButtons(capabilities, cameras)).toStrictEqual(shown);
    },
  );

  it.each([
    { name: 'NotAllowedError', code: 'camera-denied' },
    { name: 'SecurityError', code: 'camera-denied' },
    { name: 'NotFoundError', code: 'no-camera' },
    { name: 'OverconstrainedError', code: 'no-camera' },
    { name: 'NotReadableError', code: 'camera-failed' },
    { name: undefined, code: 'camera-failed' },
  ])('tells the user $code when the camera fails with $name', ({ name, code }) => {
    const failure = cameraFailure(name ? new DOMException('from the browser', name) : null);
    // Read back through JSON, so code and message must be enumerable: a message set only by
    // Error's constructor would drop out here.
    const shown = JSON.parse(JSON.stringify(failure)) as { code: string; message: string };
    expect(shown.code).toBe(code);
    expect(shown.message).toMatch(/camera/i);
  });
});
