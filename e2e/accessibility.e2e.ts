/*
 * Crosses each theme with each screen case and registers one browser test per pair, so a case
 * added to the list is checked in all four themes. A test opens its screen, then checks it for
 * violations, readability and pressable controls.
 */
import { expectNoSeriousViolations, expectReadableAndPressable } from './support/accessibility-checks';
import { test } from './support/fixtures';
import { SCREENS } from './support/screen-cases';

/** The system's preferences that the app follows, each with Ionic's own palette. */
const THEMES = {
  light: { colorScheme: 'light', contrast: 'no-preference' },
  dark: { colorScheme: 'dark', contrast: 'no-preference' },
  'high contrast': { colorScheme: 'light', contrast: 'more' },
  'high contrast, dark': { colorScheme: 'dark', contrast: 'more' },
} as const;

test.describe('accessibility', () => {
  for (const [theme, media] of Object.entries(THEMES)) {
    for (const { name, open } of SCREENS) {
      test(`${name}, ${theme}: no serious violation, text at 7:1, controls for gloves`, async ({
        page,
        erp,
        consoleErrors,
      }, info) => {
        consoleErrors.goesOffline();
        // Set before the screen opens, so its first rendering already has the theme's colours.
        await page.emulateMedia(media);
        await open(page, erp);
        await expectNoSeriousViolations(page, name);
        await expectReadableAndPressable(page, name, info);
      });
    }
  }
});
