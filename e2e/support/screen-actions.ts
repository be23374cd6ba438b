import { type Locator, type Page } from '@playwright/test';
import { expect, topScreen } from './fixtures';

/** Closes the top screen by its back button, back to Home. */
export async function backToHome(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await expect(page.locator('app-page-home')).toBeVisible();
}

/** A toast with the given text is on the screen. */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: message })).toBeVisible();
}

/** Opens the select with the given caption on a screen and picks one of its options. */
export async function pick(page: Page, screen: Locator, caption: string, option: string): Promise<void> {
  await screen.locator('ion-select', { hasText: caption }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/**
 * Takes a picture from Chromium's fake camera through the browser camera screen, pressing the picture
 * button with the given caption; gives the data URL that the card then previews.
 */
export async function photograph(page: Page, screen: Locator, button: string): Promise<string> {
  await screen.getByRole('button', { name: button, exact: true }).click();
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  const preview = screen.getByRole('img', { name: `${button} picture` });
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,./);
  return (await preview.getAttribute('src'))!;
}

/** From now on the page's camera is refused, as a browser refuses it without the user's leave. */
export async function refuseCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}
