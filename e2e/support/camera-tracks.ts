import type { Page } from '@playwright/test';

/** Keeps every camera track that the page opens, so that a test can see whether it was stopped. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const filmed: MediaStreamTrack[] = [];
    Object.assign(window, { filmed });
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      filmed.push(...stream.getTracks());
      return stream;
    };
  });
}

/** The state of each track that the watched page opened, in the order opened. */
export async function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { filmed: MediaStreamTrack[] }).filmed.map((track) => track.readyState),
  );
}
