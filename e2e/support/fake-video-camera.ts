import type { Browser, Page } from '@playwright/test';
import { writeBarcodeVideo } from './barcode-video';
import { filmingFlags } from './fake-camera';
import { test as base } from './fixtures';

interface FakeVideoFixtures {
  /**
   * Opens a page of the client in a Chromium of its own whose camera films a Code 128 barcode of the
   * text. The video is written before that browser starts, which reads it once at launch.
   */
  pageFilmingBarcode(text: string): Promise<Page>;
}

export const test = base.extend<FakeVideoFixtures>({
  pageFilmingBarcode: async (
    { playwright, launchOptions, baseURL, viewport, consoleErrors },
    use,
    testInfo,
  ) => {
    const browsers: Browser[] = [];
    await use(async (text) => {
      const video = await writeBarcodeVideo(text, testInfo.outputPath(`barcode-${browsers.length}.y4m`));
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
