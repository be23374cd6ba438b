/*
 * Opens each screen of SCREENS with the root font doubled in a 360 px wide viewport, then checks
 * that its controls can be pressed and its texts are whole.
 */
import { expectPressable } from './support/accessibility-checks';
import { test } from './support/fixtures';
import { expectTextWhole } from './support/layout-checks';
import { useRootFont } from './support/root-font';
import { SCREENS } from './support/screen-cases';

/** Android's largest font scale on the narrowest common phone: the root font doubled, 360 px wide. */
test.describe('with the largest system font', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const { name, open } of SCREENS) {
    test(`${name}: every text whole and apart, controls for gloves`, async ({
      page,
      erp,
      consoleErrors,
    }, info) => {
      consoleErrors.goesOffline();
      // Set before the screen opens, so that both checks below see the enlarged layout.
      await useRootFont(page, '200%');
      await open(page, erp);
      await expectPressable(page, name, info);
      await expectTextWhole(page, name);
    });
  }
});
