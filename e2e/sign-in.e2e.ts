/*
 * Runs the app in a browser to test who gets in, what they then see and what happens when signing
 * in fails. Two tables generate tests: one signs in each demo user and compares the home screen,
 * the other replaces the login request's answer with a failure. The remaining tests cover a wrong
 * password, a session reused after sign-out, and the connection alert. Network faults have to be
 * in place before the step that meets them, so routes and init scripts come before the page load.
 */
import { waitUntilAppCached } from './support/app-shell';
import { DEMO_USERS } from '../server/src/demo-users';
import { DEMO_PASSWORD, expect, expectAlert, signIn, test, topScreen } from './support/fixtures';

const ALL_CAPTIONS = ['Consignment Tracking', 'Consignment', 'Delivery', 'POD'];

test.describe('signing in', () => {
  for (const [user, expected] of [
    ['clerk', { captions: [...ALL_CAPTIONS, 'Load Run'], logo: false }],
    ['courier', { captions: ['Deliveries', 'Proof', 'Load Run'], logo: false }],
    ['branch', { captions: ['Track', 'Book'], logo: true }],
  ] as const) {
    test(`${user} sees exactly the granted buttons`, async ({ page }) => {
      await signIn(page, user);
      const home = page.locator('app-page-home');
      // An array makes toHaveText check count and order as well as wording: for courier, exactly
      // Deliveries, Proof, Load Run. A fourth button fails the test. The spread turns the readonly
      // tuple from `as const` into a mutable array.
      await expect(home.locator('ion-content ion-button')).toHaveText([...expected.captions]);
      await expect(home.locator('ion-content').getByRole('button').first()).toBeEnabled();
      const logo = home.locator('img.company-logo');
      if (expected.logo) {
        await expect(logo).toBeVisible();
        // An image that failed to load can still occupy a visible box, but its naturalWidth is 0.
        expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      } else {
        await expect(logo).toHaveCount(0);
      }
      await expect(page.locator('ion-toast')).toBeAttached();
      await expect(home.getByText('Powered By QUELLOR™® ERP')).toBeVisible();
    });
  }

  test('a wrong password is refused and both fields keep what was typed', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Quellor App');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeDisabled();
    await page.getByLabel('Email').fill(DEMO_USERS.clerk.email);
    await expect(login).toBeDisabled();
    await page.getByLabel('Password').fill('not the password');
    await login.click();
    await expectAlert(page, 'Message', 'Invalid user id and password', 'Ok');
    await page.locator('ion-alert .alert-button').click();
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_USERS.clerk.email);
    await expect(page.getByLabel('Password')).toHaveValue('not the password');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  for (const [failure, answer] of [
    [
      'the server is unreachable',
      (route: import('@playwright/test').Route) => route.abort('connectionrefused'),
    ],
    [
      'the server answers 500',
      (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: 'x' }),
    ],
  ] as const) {
    test(`${failure}: the server-error alert`, async ({ page }) => {
      // One case fails with no response at all, the other with an HTTP 500; both must end in the
      // same alert, with the loading overlay gone and the email kept.
      await page.route('**/api/Authenticate/SignUp', answer);
      await page.goto('/');
      await page.getByLabel('Email').fill(DEMO_USERS.clerk.email);
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expectAlert(page, 'Message', 'Some error has been occured on server', 'Ok');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByLabel('Email')).toHaveValue(DEMO_USERS.clerk.email);
    });
  }

  test('after sign-out the old session cookie is refused by the API', async ({
    page,
    playwright,
    baseURL,
  }) => {
    await signIn(page, 'clerk');
    // Read from the browser context, which also returns HttpOnly cookies that page script could
    // not see.
    const session = (await page.context().cookies()).find((cookie) => cookie.name === 'quellor_session');
    expect(session).toBeDefined();
    // Someone else at the phone, or a copy of its cookie, asking the API as the user who left.
    const copy = await playwright.request.newContext({
      baseURL,
      ignoreHTTPSErrors: true,
      extraHTTPHeaders: { cookie: `quellor_session=${session?.value}` },
    });
    // A function, so that the identical request goes out before and after sign-out and only the
    // state of the session differs.
    const askMenu = () =>
      copy.post('api/Authenticate/GeMenuList', {
        headers: { 'content-type': 'application/json', emailid: DEMO_USERS.clerk.email },
        data: '101',
      });
    // The copied cookie must work first; otherwise the 401 below could come from a malformed
    // request rather than from signing out.
    expect((await askMenu()).status()).toBe(200);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // The copy sends its own fixed header, so clearing the browser's cookie would not change this
    // answer: the server itself has to refuse the session.
    expect((await askMenu()).status()).toBe(401);
    await copy.dispose();
  });

  test('the connection alert closes by itself once the network is back', async ({
    page,
    context,
    consoleErrors,
  }) => {
    consoleErrors.goesOffline();
    await page.goto('/');
    // The reload below happens without a network, so the service worker must already hold the
    // app's files or no page would come up.
    await waitUntilAppCached(page);
    await context.setOffline(true);
    await page.reload();
    await expectAlert(page, 'Connection Status', 'Please connect the network and try again', 'OK');
    await context.setOffline(false);
    // Nothing presses OK here; the alert has to go as a result of the network's return alone.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('starting offline shows the connection alert on Login', async ({ page }) => {
    // Runs before the page's own scripts, so the app's first look at onLine already gives false.
    // The network itself still works, which lets the page load without a cache.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.goto('/');
    await expectAlert(page, 'Connection Status', 'Please connect the network and try again', 'OK');
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
