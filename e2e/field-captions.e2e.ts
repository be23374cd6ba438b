/*
 * Checks that a tap on the caption of a field acts like a tap on the field itself: a text field
 * takes the focus, the others open their overlay. Each entry of the table names a screen, a
 * caption, how to locate that caption and what must have happened afterwards. The loop opens the
 * screen from Home, taps the caption and runs the entry's check. A last test opens a searchable
 * selection by keyboard instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, topScreen } from './support/fixtures';
import { expectToast } from './support/screen-actions';

/** Signs the clerk in and opens a feature screen from Home; the booking screen once its lists are in. */
async function openFeature(page: Page, button: string): Promise<Locator> {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: button, exact: true }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(button);
  // Only this screen announces its lists with a toast; waiting for it on the others would time
  // out.
  if (button === 'Consignment') await expectToast(page, 'Data loaded successfully');
  // A tap lands where the caption is drawn, so the screen's opening slide must have ended.
  await screen.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  return screen;
}

/** Where each kind of field draws its caption. */
const textCaption = (screen: Locator, caption: string) =>
  screen.locator('ion-input .label-text', { hasText: caption });
const selectCaption = (screen: Locator, caption: string) =>
  screen.locator('ion-select [slot=label]', { hasText: caption });
const lookupCaption = (screen: Locator, caption: string) =>
  screen.locator('app-searchable-select ion-label', { hasText: caption });

/** The field's overlay is up: a dialog named by the field's caption. */
const dialogOpens = async (page: Page, _screen: Locator, caption: string) =>
  expect(page.getByRole('dialog', { name: caption })).toBeVisible();

const CASES: {
  kind: string;
  screen: string;
  caption: string;
  /**
   * The kinds of field mark up their captions differently, so each entry brings its own locator.
   */
  captionOf: (screen: Locator, caption: string) => Locator;
  opened: (page: Page, screen: Locator, caption: string) => Promise<void>;
}[] = [
  {
    kind: 'a text field takes the focus',
    screen: 'POD',
    caption: 'Received By',
    captionOf: textCaption,
    opened: (_page, screen, caption) => expect(screen.getByRole('textbox', { name: caption })).toBeFocused(),
  },
  {
    kind: 'an option select opens its list',
    screen: 'POD',
    caption: 'Status',
    captionOf: selectCaption,
    // The dialog alone could be empty, so one of its options must be visible too.
    opened: async (page, screen, caption) => {
      await dialogOpens(page, screen, caption);
      await expect(page.locator('ion-popover').getByRole('radio', { name: 'Ok' })).toBeVisible();
    },
  },
  {
    kind: 'the date field opens its picker',
    screen: 'POD',
    caption: 'Reaching Date',
    captionOf: textCaption,
    opened: dialogOpens,
  },
  {
    kind: 'the time field opens its picker',
    screen: 'Delivery',
    caption: 'Time',
    captionOf: textCaption,
    opened: dialogOpens,
  },
  {
    kind: 'a searchable selection opens its search',
    screen: 'Consignment',
    caption: 'Source',
    captionOf: lookupCaption,
    opened: async (page, screen, caption) => {
      await dialogOpens(page, screen, caption);
      await expect(page.getByRole('searchbox')).toBeVisible();
    },
  },
];

test.describe('a tap on a field caption', () => {
  // `touchscreen.tap` throws in a browser context without touch support.
  test.use({ hasTouch: true });

  for (const { kind, screen: button, caption, captionOf, opened } of CASES) {
    test(`${kind}`, async ({ page }) => {
      const screen = await openFeature(page, button);
      // The tap goes to a point, not to an element, so it reaches whatever lies on top there, as a
      // finger would. A caption at x 20 and 80 wide is tapped at x 60.
      const box = (await captionOf(screen, caption).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await opened(page, screen, caption);
    });
  }
});

test('a searchable selection opens from the keyboard, named by its caption', async ({ page }) => {
  const booking = await openFeature(page, 'Consignment');
  const field = booking.getByRole('button', { name: 'Destinaton', exact: true });
  // Focus is set directly, so this proves that the button can hold it and answers Enter, not where
  // it stands in the tab order.
  await field.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Destinaton' })).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
});
