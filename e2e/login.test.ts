/*
 * Drives logging in, logging out and registering through the app's settings tab, against a running
 * site. Two layers are at work: the app's own sheet, where a way to log in is chosen or the
 * registration form is filled, and the site's login page, shown in an iframe over the app. A
 * successful login takes both away and leaves the player's name in the settings, so the tests look
 * for the closed window first and the name after it. Most tests share one site and therefore
 * register under new names; the throttling test builds a site for itself, with a clock it can
 * move.
 */
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { buildSite } from '../server/site.ts';
import { expect, test } from './harness/fixtures.ts';
import { expectSeen, shot } from './harness/seen.ts';
import { framesDrawn } from './harness/waits.ts';

/**
 * Matches whichever modal is open, so a count of 0 means that no sheet is left at all.
 */
const sheet = (page: Page): Locator => page.locator('ion-modal');
/**
 * A frame locator is looked up anew at each use, so it can be made before the iframe has loaded
 * and still holds after the site page reloads.
 */
const loginFrame = (page: Page) => page.frameLocator('.qvr-in-app-browser iframe');
// Not the notices about the app itself (ready offline, a new version), which come at any time.
const toast = (page: Page): Locator => page.locator('ion-toast:not(.qvr-app-notice)');

/** A name nobody has, so parallel runs against one site never meet. */
const fresh = (what: string): string => `${what}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Leaves the sheet on its chooser. The wait for the heading matters: the settings button and the
 * sheet's title both read "Log in", and the callers go on to click inside the sheet straight away.
 */
async function openLoginFromSettings(page: Page): Promise<void> {
  await page.goto('/tab/settings');
  await page.locator('qvr-settings').getByRole('button', { name: 'Log in' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Log in' })).toBeVisible();
}

test.use({ locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already there
  // when the app starts, also after a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
});

test.describe('site login in the in-app browser', () => {
  test('anna logs in on the site page and comes back logged in; My games then lists her games', async ({ page }) => {
    await openLoginFromSettings(page);
    await sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    const site = loginFrame(page);
    await expect(site.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await site.getByLabel('User name or e-mail').fill('anna');
    await site.getByLabel('Password').fill('anna-old-town');
    await site.getByRole('button', { name: 'Log in' }).click();

    // The login ends in the site's window, yet both layers have to go: first the window with the
    // iframe, then the sheet that opened it.
    await expect(page.locator('.qvr-in-app-browser')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    const settings = page.locator('qvr-settings');
    // The exact match keeps a longer text that merely contains the name from passing for it.
    await expect(settings.getByText('anna', { exact: true })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Log in' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'My games' }).click();
    const own = page.locator('qvr-my-games qvr-game-tile', { hasText: 'Old Town Trail' });
    await expect(own).toBeVisible();
    await expect(own.getByRole('button', { name: 'share' })).toBeVisible();
    await expect(page.getByText('Log in to see your games')).toHaveCount(0);

    // Logging out has to undo both effects seen above: the name in the settings and the player's
    // own tile in My games.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('qvr-settings').getByRole('button', { name: 'Log out' }).click();
    await expect(page.locator('qvr-settings').getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.locator('qvr-settings').getByText('anna', { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'My games' }).click();
    await expect(page.getByText('Log in to see your games')).toBeVisible();
    await expect(page.locator('qvr-my-games qvr-game-tile', { hasText: 'Old Town Trail' })).toHaveCount(0);
  });

  test('on a later visit, with the app kept for offline use, the site page still shows in the window', async ({
    page,
  }) => {
    await page.goto('/tab/settings');
    // A service worker that becomes ready during a visit does not necessarily control the page
    // that registered it. The reload makes this a later visit, and the poll waits until the worker
    // really is in control; without that the test could pass with the worker playing no part.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.locator('qvr-settings').getByRole('button', { name: 'Log in' }).click();
    await sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    // The iframe's page load is a navigation the worker may handle too. Seeing the site's own
    // field shows that the login page came through, not the app's page in its place.
    await expect(loginFrame(page).getByLabel('User name or e-mail')).toBeVisible();
  });

  test('Cancel on the site page: the window closes, the sheet stays on the chooser without a message', async ({
    page,
  }) => {
    await openLoginFromSettings(page);
    await sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    await loginFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.qvr-in-app-browser')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' })).toBeVisible();
    // The app's answer to the site's return page is made while the window closes; a message would be on the page by the frame after.
    await framesDrawn(page);
    // Counted once, on purpose: a retrying check for 0 would wait for a message to fade and then
    // pass.
    expect(await toast(page).count()).toBe(0);
  });

  test('a wrong password keeps the site page open with its message', async ({ page }) => {
    await openLoginFromSettings(page);
    await sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    const site = loginFrame(page);
    await site.getByLabel('User name or e-mail').fill('anna');
    await site.getByLabel('Password').fill('not her password');
    await site.getByRole('button', { name: 'Log in' }).click();
    await expect(site.getByText('The user name or the password is wrong.')).toBeVisible();
    // Checked after the message has shown, when the site has already answered, so a window closing
    // on the failure would be noticed.
    await expect(page.locator('.qvr-in-app-browser')).toHaveCount(1);
  });
});

// A site of its own whose throttle runs on the test's clock: the locks neither wait for real time
// nor reach the other tests' players.
const throttledSite = test.extend<{ siteClock: { now: number } }>({
  // An object rather than a bare number, so that the test and the site's clock function share one
  // value: moving `now` in the test changes what the site reads next.
  siteClock: async ({}, use) => use({ now: Date.now() }),
  // Overriding `baseURL` is enough to send the page to this site, since the relative addresses
  // given to `goto` are resolved against it.
  baseURL: async ({ siteClock }, use) => {
    const root = join(import.meta.dirname, '..');
    const site = await buildSite({
      gamesDir: join(root, 'server', 'games'),
      appDir: join(root, 'dist', 'quovara', 'browser'),
      // Read at each call, not once at the start, so a change made in the middle of a test takes
      // effect.
      clock: () => siteClock.now,
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The test runs
    // while `use` is awaited; the site closes after it.
    await use(await site.app.listen({ port: 0, host: '127.0.0.1' }));
    await site.app.close();
  },
});

throttledSite(
  'ten wrong passwords, then the right one while locked: the page says how long to wait and keeps the name',
  async ({ page, siteClock }) => {
    await openLoginFromSettings(page);
    await sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    const site = loginFrame(page);
    const name = site.getByLabel('User name or e-mail');
    const password = site.getByLabel('Password');
    await name.fill('anna');
    // The clock moves before each guess but not after the last. The ten rounds put it 150 minutes
    // ahead, and the lock set by the tenth guess is still running when the right password follows.
    for (let round = 0; round < 10; round++) {
      // Each guess once the lock of the one before has ended, so that every one counts.
      siteClock.now += 15 * 60 * 1000;
      await password.fill(`guess ${round}`);
      await site.getByRole('button', { name: 'Log in' }).click();
      // The message looks the same in each round, so it cannot tell a new answer from the last
      // one. The emptied field can: it holds the guess until the site's new page arrives, and only
      // then is it time to type again.
      await expect(password).toHaveValue('');
      await expect(site.getByText('The user name or the password is wrong.')).toBeVisible();
      await expect(name).toHaveValue('anna');
    }
    await password.fill('anna-old-town');
    await site.getByRole('button', { name: 'Log in' }).click();
    // Anchored at both ends but open about the number, which depends on the lock's length; the
    // optional "s" allows for a single second.
    const wait = site.getByText(/^Too many failed log-ins\. Try again in \d+ seconds?\.$/);
    await expectSeen(wait);
    await expectSeen(name);
    await expect(name).toHaveValue('anna');
    await expect(page.locator('.qvr-in-app-browser')).toHaveCount(1);
    await expect(toast(page)).toHaveCount(0);
    await shot(page, 'login throttled');

    // The same password that was just refused now goes through, so it was the lock that turned it
    // away, and the refused try did not stretch the lock past these 15 minutes.
    siteClock.now += 15 * 60 * 1000;
    await password.fill('anna-old-town');
    await site.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('.qvr-in-app-browser')).toHaveCount(0);
    await expect(page.locator('qvr-settings').getByText('anna', { exact: true })).toBeVisible();
  },
);

test.describe('social logins in the browser', () => {
  test('a build without provider ids offers neither Facebook nor Google, only the ways that can work', async ({
    page,
  }) => {
    await openLoginFromSettings(page);
    // The ways that are offered are checked first: on a sheet not yet drawn, the two counts of 0
    // below would pass without proving anything.
    await expect(sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' })).toBeInViewport();
    await expect(sheet(page).getByRole('button', { name: 'register' })).toBeInViewport();
    await expect(sheet(page).getByRole('button', { name: 'Facebook' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Google' })).toHaveCount(0);
  });
});

test.describe('registration', () => {
  // Labels match by part of their text unless `exact` is set; the star belongs to the label.
  const field = (page: Page, label: string): Locator => sheet(page).getByLabel(label, { exact: true });

  async function openForm(page: Page): Promise<void> {
    await openLoginFromSettings(page);
    await sheet(page).getByRole('button', { name: 'register' }).click();
    // The chooser's button has the same name, so the heading is what tells that the form has taken
    // its place.
    await expect(sheet(page).getByRole('heading', { name: 'register' })).toBeVisible();
  }

  test('no message before the first submit; an empty form shows all five and focuses the user name', async ({
    page,
  }) => {
    await openForm(page);
    const messages = sheet(page).locator('.qvr-field-message');
    await expect(messages).toHaveCount(0);
    // Looked up inside the form, so that this is its submit button and not another one in the
    // sheet with that name.
    await sheet(page).locator('form').getByRole('button', { name: 'register' }).click();
    // Given a list, the check demands exactly these messages in this order, with none left over.
    await expect(messages).toHaveText([
      'Input user name, please',
      'Give us your email address please',
      'Input password, please',
      'Repeat password, please',
      'You have to agree to the terms of the License Agreement',
    ]);
    await shot(page, 'register form messages');
    await expect(field(page, 'User name *')).toBeFocused();
  });

  // Each row names only the values that differ from a valid form, and the full list of messages
  // expected. The same short password typed twice brings two messages, not one.
  for (const [what, values, expected] of [
    ['a malformed address', { email: 'dora@' }, ['This is not a valid email']],
    [
      'a password of 7 characters',
      { password: 'seven77', repassword: 'seven77' },
      ['Password should have at least 8 symbols', 'Passwords do not match'],
    ],
    ['a repeated password that differs', { repassword: 'eight8888' }, ['Passwords do not match']],
  ] as const) {
    test(`${what}: ${expected.join(', ')}`, async ({ page }) => {
      await openForm(page);
      // The row's values come last and win: the first row gives "dora@" with the other three
      // fields valid. The default password has exactly 8 characters, the shortest length the form
      // accepts.
      const form = {
        username: 'dora',
        email: 'dora@example.com',
        password: 'eight888',
        repassword: 'eight888',
        ...values,
      };
      await field(page, 'User name *').fill(form.username);
      await field(page, 'Your email *').fill(form.email);
      await field(page, 'Your password *').fill(form.password);
      await field(page, 'Repeat password *').fill(form.repassword);
      // Agreed to in each row, so the message about the terms stays out of the expected list.
      await sheet(page).locator('ion-checkbox').click();
      await sheet(page).locator('form').getByRole('button', { name: 'register' }).click();
      await expect(sheet(page).locator('.qvr-field-message')).toHaveText([...expected]);
    });
  }

  test('changing the password after the repeated one re-checks it at once', async ({ page }) => {
    await openForm(page);
    // Messages stay away until a first submit, so the empty form is sent once to have them follow
    // the typing from here on.
    await sheet(page).locator('form').getByRole('button', { name: 'register' }).click();
    await field(page, 'Your password *').fill('eight888');
    await field(page, 'Repeat password *').fill('eight888');
    await expect(sheet(page).getByText('Passwords do not match')).toHaveCount(0);
    // Only the first field changes; the repeated one is not touched again, yet its message has to
    // appear.
    await field(page, 'Your password *').fill('eight8889');
    await expect(sheet(page).getByText('Passwords do not match')).toBeVisible();
  });

  test('a valid form creates the player and logs in; the sheet shows the chooser next time', async ({ page }) => {
    const name = fresh('dora');
    await openForm(page);
    await field(page, 'User name *').fill(name);
    await field(page, 'Your email *').fill(`${name}@example.com`);
    await field(page, 'Your password *').fill('dora-secret-1');
    await field(page, 'Repeat password *').fill('dora-secret-1');
    await sheet(page).locator('ion-checkbox').click();
    await sheet(page).locator('form').getByRole('button', { name: 'register' }).click();
    await expect(toast(page)).toContainText('Registration successful!');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('qvr-settings').getByText(name, { exact: true })).toBeVisible();
    // Searches the whole store, whatever the key. The password has no character that JSON would
    // escape, so it would be found as typed.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('dora-secret-1');
  });

  test('an address a player has: "User with same email address already exists", the form stays', async ({ page }) => {
    await openForm(page);
    // A new user name leaves the email address as the only thing that can clash.
    await field(page, 'User name *').fill(fresh('anna'));
    await field(page, 'Your email *').fill('anna.berger@example.com');
    await field(page, 'Your password *').fill('password-1');
    await field(page, 'Repeat password *').fill('password-1');
    await sheet(page).locator('ion-checkbox').click();
    await sheet(page).locator('form').getByRole('button', { name: 'register' }).click();
    await expect(toast(page)).toContainText('User with same email address already exists');
    await expect(field(page, 'Your email *')).toHaveValue('anna.berger@example.com');
  });

  test('the form keeps what was typed when the sheet is closed and opened again', async ({ page }) => {
    await openForm(page);
    await field(page, 'User name *').fill('kept name');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Opened by hand and not through `openLoginFromSettings`, whose `goto` would load the app
    // anew; the typed name has to last within one running app.
    await page.locator('qvr-settings').getByRole('button', { name: 'Log in' }).click();
    await expect(sheet(page).getByRole('button', { name: 'LOG IN WITH EMAIL' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'register' }).click();
    await expect(field(page, 'User name *')).toHaveValue('kept name');
  });
});
