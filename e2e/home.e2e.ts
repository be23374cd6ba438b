/*
 * Follows Home through losing the network, opening a screen and signing out. The first two tests
 * count the requests for the menu from before sign-in to the end, where exactly one may have been
 * sent: Home has to keep its menu and not ask again when the network or the user comes back. The
 * last one looks at the stack of screens itself.
 */
import { waitUntilAppCached } from './support/app-shell';
import { expect, signIn, test, topScreen } from './support/fixtures';

test.describe('home', () => {
  test('follows the network without asking for the menu again: offline, only tracking and booking wait', async ({
    page,
    context,
    consoleErrors,
  }) => {
    consoleErrors.goesOffline();
    let menuRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Authenticate/GeMenuList')) menuRequests++;
    });
    await signIn(page, 'clerk');
    const home = page.locator('app-page-home ion-content');
    // Exact, because "Consignment" is also part of "Consignment Tracking" and would otherwise
    // match two buttons.
    const button = (name: string) => home.getByRole('button', { name, exact: true });
    const [online, offline] = [
      ['Consignment Tracking', 'Consignment'],
      ['Delivery', 'POD', 'Load Run'],
    ];
    // The count comes first, so that a button missing from the two lists above would be noticed.
    await expect(home.getByRole('button')).toHaveCount(5);
    for (const name of [...online, ...offline]) await expect(button(name)).toBeEnabled();

    // The phone holds the app, as after a first visit, so its screens open offline.
    await waitUntilAppCached(page);
    // Only after the app is cached: a screen whose code had not arrived yet could not open without
    // the network.
    await context.setOffline(true);
    for (const name of online) await expect(button(name)).toBeDisabled();
    for (const name of offline) await expect(button(name)).toBeEnabled();
    // Each waiting button says why, right under it.
    await expect(home.locator('ion-button.button-disabled + p')).toHaveText([
      'Needs the network',
      'Needs the network',
    ]);
    // Counted over the whole of Home, so the reason stands under the two waiting buttons and
    // nowhere else.
    await expect(home.getByText('Needs the network')).toHaveCount(2);
    await button('Delivery').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Delivery');
    await topScreen(page).locator('ion-back-button').click();
    await context.setOffline(false);
    for (const name of [...online, ...offline]) await expect(button(name)).toBeEnabled();
    await expect(home.getByText('Needs the network')).toHaveCount(0);
    // Read at the very end, after the network has come back, since that is when a second request
    // would be most likely.
    expect(menuRequests).toBe(1);
  });

  test('a feature screen opens above Home and back returns to the same Home', async ({ page }) => {
    let menuRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Authenticate/GeMenuList')) menuRequests++;
    });
    await signIn(page, 'courier');
    // Home is the bottom of the stack after sign-in, so there is nothing to go back to.
    await expect(page.locator('app-page-home ion-back-button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Deliveries' }).click();
    const delivery = topScreen(page);
    await expect(delivery.locator('ion-title')).toHaveText('Delivery');
    await expect(delivery.getByText('Powered By QUELLOR™® ERP')).toBeVisible();
    await delivery.locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Swift Parcel Couriers');
    // The courier's menu has its own labels and order. Finding it again after back shows that Home
    // kept it, as no second request was sent.
    await expect(page.locator('app-page-home ion-content ion-button')).toHaveText([
      'Deliveries',
      'Proof',
      'Load Run',
    ]);
    expect(menuRequests).toBe(1);
  });

  test('sign-out leaves a fresh Login alone on the stack', async ({ page }) => {
    await signIn(page, 'clerk');
    await page.getByRole('button', { name: 'Sign out' }).click();
    const login = topScreen(page);
    await expect(login.getByLabel('Email')).toHaveValue('');
    await expect(login.getByLabel('Password')).toHaveValue('');
    // Home must be removed and not merely covered: a page left under Login would count as a second
    // one here and could be reached by going back.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-back-button')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.emailid'))).toBe('""');
  });
});
