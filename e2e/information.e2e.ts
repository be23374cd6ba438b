import type { Page } from '@playwright/test';
import { ABOUT_TEXT } from '../server/src/db/seed/reference';
import { BLOCKED_INLINE_HANDLER } from './support/console-errors';
import { expect, signIn, test, topScreen } from './support/fixtures';

/** Signs in and out again, which leaves the empty token that the information requests carry. */
async function signInAndOut(page: Page) {
  await signIn(page, 'clerk');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(topScreen(page).getByLabel('Email')).toBeVisible();
}

test.describe('the About and Contact screens', () => {
  test('About opens from its link above Login, once a token is stored', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/AboutUs')) asked.push(request.headers()['token'] ?? 'none');
    });
    // A device that never signed out keeps no token: nothing is asked and the screen stays empty.
    await page.goto('/about');
    const about = topScreen(page);
    await expect(about.locator('ion-title')).toHaveText('About');
    await page.waitForLoadState('networkidle');
    await expect(about.locator('ion-content p')).toHaveText('');
    expect(asked).toEqual([]);

    await signInAndOut(page);
    await page.goto('/about');
    await expect(about.locator('ion-content p')).toHaveText(ABOUT_TEXT);
    await expect(about.getByText('Powered By QUELLOR™® ERP')).toBeVisible();
    expect(asked).toEqual(['']);

    await about.locator('ion-back-button').click();
    await expect(topScreen(page).getByLabel('Email')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('Contact opens from its hash link and shows its markup formatted', async ({ context, page }) => {
    await signInAndOut(page);
    // A bookmark opened in a new tab of the same browser, which keeps the signed-out device's token.
    const linked = await context.newPage();
    await linked.goto('/#/contactUs');
    const contact = topScreen(linked);
    await expect(contact.locator('ion-title')).toHaveText('Contact');
    const paragraph = contact.locator('ion-content p');
    await expect(paragraph.locator('b')).toHaveText('Quellor Support');
    await expect(paragraph.locator('br').first()).toBeAttached();
    await expect(paragraph.getByRole('link')).toHaveAttribute('href', 'mailto:support@quellor.test');
    await expect(paragraph).toContainText('Phone: +91 20 4000 1234');
    await contact.locator('ion-back-button').click();
    await expect(topScreen(linked).getByLabel('Email')).toBeVisible();
  });

  for (const { address, title, back } of [
    { address: '/about', title: 'About', back: "the title bar's" },
    { address: '/contactUs', title: 'Contact', back: "the browser's" },
    { address: '/#/contactUs', title: 'Contact', back: "the title bar's" },
  ]) {
    test(`${address} names its screen until ${back} back, then the address is the app's`, async ({
      page,
      baseURL,
    }) => {
      await page.goto('/manifest.webmanifest');
      await page.goto(address);
      const linked = topScreen(page);
      await expect(linked.locator('ion-title')).toHaveText(title);
      await expect(page).toHaveURL(new URL(address, baseURL).href);

      await (back === "the browser's" ? page.goBack() : linked.locator('ion-back-button').click());
      await expect(topScreen(page).getByLabel('Email')).toBeVisible();
      await expect(page).toHaveURL(baseURL);
      // At Login the browser's back leaves the app, as it does from any screen's root.
      await page.goBack();
      await expect(page).toHaveURL(/manifest\.webmanifest$/);
      await page.goForward();
      await expect(page).toHaveURL(baseURL);
      await page.reload();
      await expect(topScreen(page).getByLabel('Email')).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  }

  test('Contact runs nothing of active content in its markup', async ({ consoleErrors, context, page }) => {
    // The page's policy blocks the handler wherever the markup is parsed, and Chromium may say so.
    consoleErrors.allow(BLOCKED_INLINE_HANDLER);
    await signInAndOut(page);
    await context.route('**/api/ContactUs', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body:
          '<b>Call us</b><script>(window.ran ??= []).push("script")</script>' +
          '<img alt="broken" src="/no-such-picture.png" onerror="(window.ran ??= []).push(\'onerror\')">' +
          '<a href="javascript:(window.ran ??= []).push(\'link\')">here</a>',
      }),
    );
    // A picture that cannot be shown, as a broken one on a carrier's page would be: bytes that are none.
    await context.route('**/no-such-picture.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: 'no picture' }),
    );
    const linked = await context.newPage();
    const broken = linked.waitForResponse((response) => response.url().endsWith('/no-such-picture.png'));
    await linked.goto('/#/contactUs');
    const paragraph = topScreen(linked).locator('ion-content p');
    await expect(paragraph.locator('b')).toHaveText('Call us');
    // The picture failed to load, which would have fired its handler.
    await broken;
    await expect(paragraph.getByRole('img', { name: 'broken' })).toHaveJSProperty('complete', true);
    await expect(paragraph.locator('script, [onerror]')).toHaveCount(0);
    await expect(paragraph.getByRole('link', { name: 'here' })).toHaveAttribute('href', /^unsafe:/);
    expect(await linked.evaluate(() => (window as { ran?: string[] }).ran)).toBeUndefined();
  });
});
