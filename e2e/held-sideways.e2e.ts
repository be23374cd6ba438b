import { expect, signIn, test, topScreen } from './support/fixtures';

/** The most of a sideways screen's height that the footer may take. */
const FOOTER_PX = 40;

test.describe('the footer held sideways', () => {
  for (const { width, height, font } of [
    { width: 480, height: 320, font: '100%' },
    { width: 844, height: 390, font: '100%' },
    { width: 844, height: 390, font: '200%' },
  ]) {
    test(`${width}×${height}, root font ${font}: one whole line of at most ${FOOTER_PX} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
      }, font);
      const expectSlim = async () => {
        const footer = topScreen(page).locator('ion-footer');
        await expect(footer).toHaveText('Powered By QUELLOR™® ERP');
        expect((await footer.boundingBox())!.height).toBeLessThanOrEqual(FOOTER_PX);
        expect(await footer.locator('.powered-by').evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(
          true,
        );
      };
      await page.goto('/');
      await expectSlim();
      await signIn(page, 'clerk');
      await expectSlim();
    });
  }
});
