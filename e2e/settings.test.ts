/*
 * Checks the Settings screen in an English browser: its rows with and without a stored login, the
 * links to the site's pages, and a switch to German and back. State is put into local storage by
 * init scripts, which run before the app's own code, so each test finds the app already past its
 * introduction. The language test goes the other way and reads the stored choice back after using
 * the menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';

const settings = (page: Page) => page.locator('qvr-settings');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
});

test.describe('Settings in English', () => {
  test.use({ locale: 'en-US' });

  test('nobody logged in: the three rows and the log-in button', async ({ page }) => {
    await page.goto('/tab/settings');
    await expect(settings(page)).toContainText('LANGUAGE');
    await expect(settings(page).getByRole('button', { name: 'English' })).toBeVisible();
    await expect(settings(page).getByRole('link', { name: 'Help & About' })).toBeVisible();
    await expect(settings(page).getByRole('link', { name: 'Terms & Privacy Policy' })).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
  });

  test('a stored login shows the name and Log out at once', async ({ page }) => {
    // Adds to the script of `beforeEach`; both run before the app starts, so the login is there at
    // its first look. The id is stored as plain text and the user as JSON.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.user_id', '8');
      localStorage.setItem('CapacitorStorage.user_info', JSON.stringify({ id: 8, username: 'ben' }));
    });
    await page.goto('/tab/settings');
    await expect(settings(page).getByText('ben', { exact: true })).toBeVisible();
    await expect(settings(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  });

  test('the help and terms links open the English site pages in the browser', async ({ page, baseURL }) => {
    await page.goto('/tab/settings');
    for (const [name, path, heading] of [
      ['Help & About', '/en/how-to-mobile/', 'How to play on your phone'],
      ['Terms & Privacy Policy', '/en/agb/', 'Terms and privacy'],
    ] as const) {
      // The wait is set up before the click and awaited after it. Awaiting it first would block
      // the click, and creating it later could miss the new page.
      const opened = page.context().waitForEvent('page');
      await settings(page).getByRole('link', { name }).click();
      const site = await opened;
      await expect(site).toHaveURL(`${baseURL}${path}`);
      await expect(site.getByRole('heading')).toHaveText(heading);
      // Closing the page leaves the Settings screen as it was for the next link.
      await site.close();
    }
  });

  test('switching to German: the screen, the menu names and the links follow', async ({ page, baseURL }) => {
    await page.goto('/tab/settings');
    await settings(page).getByRole('button', { name: 'English' }).click();
    const menu = page.locator('ion-popover');
    // The menu names the languages in the current language: English and German now, Englisch and
    // Deutsch after the switch.
    await expect(menu.locator('ion-item')).toHaveText(['English', 'German']);
    await menu.getByText('German').click();
    await expect(menu).toHaveCount(0);
    await expect(settings(page).locator('h1')).toHaveText('Einstellungen');
    await expect(settings(page).getByRole('button', { name: 'Deutsch' })).toBeVisible();
    // German pages sit at the root of the site and English ones under `/en`, so the same link
    // changes its address with the language.
    await expect(settings(page).getByRole('link', { name: 'Hilfe & Info' })).toHaveAttribute(
      'href',
      `${baseURL}/how-to-mobile/`,
    );
    // Read once without retrying, after the checks above have waited for the switch. The inner
    // quotes belong to the value, which is stored as JSON.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('"de"');

    await settings(page).getByRole('button', { name: 'Deutsch' }).click();
    await expect(page.locator('ion-popover ion-item')).toHaveText(['Englisch', 'Deutsch']);
    await page.locator('ion-popover').getByText('Englisch').click();
    await expect(settings(page).locator('h1')).toHaveText('Settings');
    await expect(settings(page).getByRole('link', { name: 'Help & About' })).toHaveAttribute(
      'href',
      `${baseURL}/en/how-to-mobile/`,
    );
  });
});
