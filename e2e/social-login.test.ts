// The browser build made with provider ids: it offers Facebook and Google and signs in through
// the plugin's web sign-in. The providers' own servers are stood in for: Facebook's script and
// Google's sign-in window are answered here, so nothing leaves this machine.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { fakeProviderToken } from '../server/social-proof.ts';
import { SOCIAL_IDS } from './harness/global-setup.ts';
import { expect, test } from './harness/fixtures.ts';

const sheet = (page: Page): Locator => page.locator('ion-modal');

test.use({
  locale: 'en-US',
  baseURL: process.env['QVR_E2E_SOCIAL_ORIGIN'],
  // Requests the page makes must reach the routes below, not a service worker.
  serviceWorkers: 'block',
});

const DORA = { email: 'dora.dorn@example.com', name: 'Dora Dorn' };

/** Facebook's SDK as the plugin uses it, answering for Dora with a token the demo site accepts. */
function fakeFacebookSdk(): string {
  const profile = { id: '1000', name: DORA.name, email: DORA.email, first_name: 'Dora', last_name: 'Dorn' };
  const auth = { accessToken: fakeProviderToken(DORA.email), userID: '1000' };
  return `window.FB = {
    init: (options) => { window.qvrFacebookInit = options; },
    login: (done, options) => { window.qvrFacebookScope = options && options.scope; done({ status: 'connected', authResponse: ${JSON.stringify(auth)} }); },
    getLoginStatus: (done) => done({ status: 'connected', authResponse: ${JSON.stringify(auth)} }),
    api: (path, params, done) => done(${JSON.stringify(profile)}),
    logout: (done) => done(),
  };`;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Google's sign-in window: it sends the window straight back to the app with an ID token for Anna. */
async function fakeGoogleSignIn(context: BrowserContext, asked: URL[]): Promise<void> {
  await context.route('https://accounts.google.com/**', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const claims = { email: 'anna.berger@example.com', name: 'Anna Berger', given_name: 'Anna', sub: 'g-7' };
    const idToken = `${base64url({ alg: 'none' })}.${base64url({ ...claims, nonce: url.searchParams.get('nonce') })}.x`;
    const answer = new URLSearchParams({ access_token: 'google-access', id_token: idToken, state: 'popup' });
    await route.fulfill({ status: 302, headers: { location: `${url.searchParams.get('redirect_uri')}#${answer}` } });
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
  await page.goto('/tab/settings');
  await page.locator('qvr-settings').getByRole('button', { name: 'Log in' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Log in' })).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.route('https://connect.facebook.net/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeFacebookSdk() }),
  );
});

test.describe('a build with provider ids', () => {
  test('shows both sign-in buttons on the login sheet', async ({ page }) => {
    await openLogin(page);
    await expect(sheet(page).getByRole('button', { name: 'Facebook' })).toBeInViewport();
    await expect(sheet(page).getByRole('button', { name: 'Google' })).toBeInViewport();
  });

  test("Facebook's web sign-in gives a new player's address: the form opens filled in", async ({ page }) => {
    await openLogin(page);
    // The app set Facebook up at start, with the build's app id.
    await expect
      .poll(() => page.evaluate(() => (window as { qvrFacebookInit?: { appId: string } }).qvrFacebookInit?.appId))
      .toBe(SOCIAL_IDS.QVR_FACEBOOK_APP_ID);
    await sheet(page).getByRole('button', { name: 'Facebook' }).click();

    await expect(sheet(page).getByRole('heading', { name: 'register' })).toBeVisible();
    await expect(sheet(page).getByLabel('Your email *', { exact: true })).toHaveValue(DORA.email);
    await expect(sheet(page).getByLabel('User name *', { exact: true })).toHaveValue(DORA.name);
    expect(await page.evaluate(() => (window as { qvrFacebookScope?: string }).qvrFacebookScope)).toBe(
      'public_profile,email',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("Google's sign-in window comes back to the app, and the player the site names is logged in", async ({
    page,
    context,
  }) => {
    const asked: URL[] = [];
    await fakeGoogleSignIn(context, asked);
    const lookUps: URL[] = [];
    // The demo site knows only its own test tokens; here it stands for a site that checked Google's.
    await page.route('**/wp-json/gp/v1/players?*', async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('provider') !== 'google') return route.fallback();
      lookUps.push(url);
      await route.fulfill({ json: [{ id: 7, username: 'anna', email: 'anna.berger@example.com' }] });
    });
    await openLogin(page);
    const window = page.waitForEvent('popup');
    await sheet(page).getByRole('button', { name: 'Google' }).click();
    await (await window).waitForEvent('close');

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('qvr-settings').getByText('anna', { exact: true })).toBeVisible();
    expect(asked[0]?.searchParams.get('client_id')).toBe(SOCIAL_IDS.QVR_GOOGLE_WEB_CLIENT_ID);
    expect(asked[0]?.searchParams.get('redirect_uri')).toBe(`${new URL(page.url()).origin}/`);
    expect(lookUps[0]?.searchParams.get('email')).toBe('anna.berger@example.com');
    expect(lookUps[0]?.searchParams.get('token')).toMatch(/^[\w-]+\.[\w-]+\.x$/);
  });
});
