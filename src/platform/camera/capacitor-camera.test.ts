import type { ImageOptions, Photo } from '@capacitor/camera';
import { CapacitorCamera } from './capacitor-camera';

function cameraAnswering(answer: () => Promise<Photo>) {
  const asked: ImageOptions[] = [];
  const camera = new CapacitorCamera({
    getPhoto: (options: ImageOptions) => {
      asked.push(options);
      return answer();
    },
  });
  return { camera, asked };
}

describe('CapacitorCamera', () => {
  it('asks for exactly a camera still at quality 50, as base64 text', async () => {
    const { camera, asked } = cameraAnswering(async () => ({
      base64String: '/9j/4AAQ',
      format: 'jpeg',
      saved: false,
    }));
    await expect(camera.takePicture()).resolves.toBe('/9j/4AAQ');
    // The strict match on the whole list pins a single request and its full options, so an added
    // setting fails here too.
    expect(asked).toStrictEqual([{ quality: 50, source: 'CAMERA', resultType: 'base64' }]);
  });

  it.each([
    { case: 'the camera fails', answer: () => Promise.reject({ message: 'User cancelled photos app' }) },
    { case: 'the answer holds no picture text', answer: async () => ({ format: 'jpeg', saved: false }) },
  ])('fails with the camera’s own value when $case', async ({ answer }) => {
    const { camera } = cameraAnswering(answer as () => Promise<Photo>);
    const failure = await camera.takePicture().catch((error: unknown) => error);
    // The answer is asked a second time for the expected value: a rejection yields its error, a
    // photo without text yields itself. Each call builds a new object, hence equality rather than
    // identity.
    expect(failure).toEqual(await answer().catch((error: unknown) => error));
  });
});
