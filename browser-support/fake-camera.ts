/** Chromium's fake camera and its permission prompt answered yes, as every browser test has them. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The flags of a Chromium whose fake camera films the video file (Y4M), which it reads once at launch. */
export const filmingFlags = (video: string) => [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`];
