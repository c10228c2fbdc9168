/*
 * Drives the tab of all games in a browser: which tiles it lists in each language, what a tap on a
 * tile or on its info button does, and how the list comes back after a failed load. Tiles are
 * found by name, and only inside qvr-all-games, so a tile of the same name on another tab does not
 * match.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';

const allGames = (page: Page) => page.locator('qvr-all-games');
const tile = (page: Page, name: string) => allGames(page).locator('qvr-game-tile', { hasText: name });

test.use({ locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on every load, so the app finds the flag on its first read.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
});

test('lists the English catalogue, and the German one after switching the language in Settings', async ({ page }) => {
  await page.goto('/tab/all-games');
  await expect(tile(page, 'Old Town Trail')).toBeVisible();
  // With the tile above visible, a count of 1 proves that no German game is listed beside it.
  await expect(allGames(page).locator('qvr-game-tile')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('qvr-settings').getByRole('button', { name: 'English' }).click();
  await page.locator('ion-popover').getByText('German').click();
  await expect(page.locator('qvr-settings h1')).toHaveText('Einstellungen');

  // The tab now carries its German label; the English one would find nothing.
  await page.getByRole('tab', { name: 'Alle Spiele' }).click();
  await expect(tile(page, 'Stadtrallye Altstadt')).toBeVisible();
  await expect(tile(page, 'Old Town Trail')).toHaveCount(0);
});

test("a tile opens the game's page in the browser; the more control shows the description instead", async ({
  page,
}) => {
  await page.goto('/tab/all-games');
  const own = tile(page, 'Old Town Trail');
  await expect(own).toBeVisible();
  await own.getByRole('button', { name: 'Game info' }).click();
  const panel = allGames(page).locator('.qvr-info-shown');
  await expect(panel).toContainText('A walk of about 90 minutes through the old town');
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(allGames(page).locator('.qvr-info-shown')).toHaveCount(0);
  // Still one page: the tap on the info button did not also open the game's page.
  expect(page.context().pages()).toHaveLength(1);
  // The wait starts before the click, since a page opened faster than the listener is added would
  // be missed.
  const opened = page.context().waitForEvent('page');
  await own.click({ position: { x: 20, y: 120 } });
  const site = await opened;
  await expect(site).toHaveURL(/\/game\/|old-town/);
  await site.close();
});

test('without the site: the error text and Retry, which brings the list back', async ({ page }) => {
  await page.route('**/wp-json/gp/v1/previews**', (route) => route.abort());
  await page.goto('/tab/all-games');
  await expect(allGames(page).getByText("Data can't be loaded. Please check your Internet connection")).toBeVisible();
  // Lifted before Retry, with the same pattern as above, so that the second request reaches the
  // site.
  await page.unroute('**/wp-json/gp/v1/previews**');
  await allGames(page).getByRole('button', { name: 'Retry' }).click();
  await expect(tile(page, 'Old Town Trail')).toBeVisible();
});
