/*
 * Checks the frame around the screens: the three tabs, their addresses, the fallback for unknown
 * paths and the language the app starts in. The tab labels serve as the sign of the language,
 * compared as a full list in order. Stored choices are tested in an English browser, the browser's
 * own language in a German one.
 */
import { expect, test } from './harness/fixtures.ts';

const tabLabels = (page: import('@playwright/test').Page) => page.locator('ion-tab-button ion-label');

test.describe('app shell', () => {
  // The introduction of a first start would lie over the tabs.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
  });

  test.describe('in an English browser', () => {
    test.use({ locale: 'en-US' });

    test('opens on My games with the three tabs in English', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/tab\/my-games$/);
      await expect(tabLabels(page)).toHaveText(['All games', 'My games', 'Settings']);
      await expect(page.getByRole('tab', { name: 'My games', selected: true })).toBeVisible();
      await expect(page.locator('qvr-my-games')).toContainText('Add game using invite id');
    });

    test('moves between the tabs, and unknown addresses lead to My games', async ({ page }) => {
      await page.goto('/tab/settings');
      await expect(page.locator('qvr-settings h1')).toHaveText('Settings');
      await page.getByRole('tab', { name: 'All games' }).click();
      await expect(page).toHaveURL(/\/tab\/all-games$/);
      await expect(page.locator('qvr-all-games h1')).toHaveText('All games');
      await page.goto('/no/such/screen');
      await expect(page).toHaveURL(/\/tab\/my-games$/);
    });

    test('a stored language choice wins over the browser language after a reload', async ({ page }) => {
      await page.goto('/');
      await expect(tabLabels(page)).toHaveText(['All games', 'My games', 'Settings']);
      // Written after the first start, so it takes a reload to be read. The init script touches
      // another key and leaves this one alone when it runs again.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', JSON.stringify('de')));
      await page.reload();
      await expect(tabLabels(page)).toHaveText(['Alle Spiele', 'Meine Spiele', 'Einstellungen']);
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    });

    for (const [what, raw] of [
      ['an unknown language', JSON.stringify('fr')],
      ['a value that does not parse', '{"de'],
    ] as const) {
      test(`a stored choice that is ${what} leaves the app in English`, async ({ page }) => {
        // The value is handed over as an argument because the function runs in the browser, where
        // the test's variables do not exist. It is stored raw: `"fr"` parses but names no language
        // of the app, while `{"de` is broken JSON.
        await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.locale', value), raw);
        await page.goto('/');
        await expect(page.locator('qvr-my-games')).toContainText('Add game using invite id');
        await expect(tabLabels(page)).toHaveText(['All games', 'My games', 'Settings']);
      });
    }
  });

  test.describe('in a German browser', () => {
    // A regional variant, so the test also shows that `de-AT` is served with the German texts.
    test.use({ locale: 'de-AT' });

    test('shows the tabs in German without storing a choice', async ({ page }) => {
      await page.goto('/');
      await expect(tabLabels(page)).toHaveText(['Alle Spiele', 'Meine Spiele', 'Einstellungen']);
      // Null means the key was never written: the language came from the browser and was not
      // turned into a stored choice.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBeNull();
    });
  });
});
