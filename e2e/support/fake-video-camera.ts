import type { Browser, Page } from '@playwright/test';
import { writeBarcodeVideo } from '../../browser-support/barcode-video';
import { filmingFlags } from '../../browser-support/fake-camera';
import { test as base } from './fixtures';
import { writeNoiseVideo } from './noise-video';

interface FakeVideoFixtures {
  /**
   * Opens a page of the client in a Chromium of its own whose camera films a Code 128 barcode of the
   * text. The video is written before that browser starts, which reads it once at launch.
   */
  pageFilmingBarcode(text: string): Promise<Page>;
  /** The same with a camera that films coloured noise, which JPEG cannot shrink: large photographs. */
  pageFilmingNoise(): Promise<Page>;
  /** Opens a page in a Chromium of its own whose camera films the Y4M video of the given path. */
  pageFilming(video: string): Promise<Page>;
}

export const test = base.extend<FakeVideoFixtures>({
  pageFilmingBarcode: async ({ pageFilming }, use, testInfo) => {
    let videos = 0;
    await use(async (text) =>
      pageFilming(await writeBarcodeVideo(text, testInfo.outputPath(`barcode-${videos++}.y4m`))),
    );
  },
  pageFilmingNoise: async ({ pageFilming }, use, testInfo) => {
    let videos = 0;
    await use(() => pageFilming(writeNoiseVideo(testInfo.outputPath(`noise-${videos++}.y4m`))));
  },
  pageFilming: async ({ playwright, launchOptions, baseURL, viewport, consoleErrors }, use) => {
    const browsers: Browser[] = [];
    await use(async (video) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...new Set([...(launchOptions.args ?? []), ...filmingFlags(video)])],
      });
      browsers.push(browser);
      const context = await browser.newContext({ baseURL, viewport });
      consoleErrors.watch(context);
      return context.newPage();
    });
    await Promise.all(browsers.map((browser) => browser.close()));
  },
});

export { expect } from './fixtures';
