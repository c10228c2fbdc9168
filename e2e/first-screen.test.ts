import type { Locator, Page, Route } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';
import { sampleGame, storeGame } from './harness/games.ts';

test.use({ locale: 'en-US' });

const inviteForm = (page: Page): Locator => page.locator('qvr-my-games .qvr-invite');
const databaseOpen = (page: Page) =>
  page.evaluate(() => !!window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));

/** Holds back the database worker's script until the returned function lets it through. */
async function holdDatabase(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  let release = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/worker-[\w-]+\.js$/, (route) => {
    held = route;
    release();
  });
  return async () => {
    await arrived;
    await held!.continue();
  };
}

/** The top of `locator` on the screen, in CSS pixels. */
const topOf = async (locator: Locator): Promise<number> => (await locator.boundingBox())!.y;

test.describe('the first screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('qvr_debug', '1');
      localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
    });
  });

  test('a first visit shows My games, empty, while the database is still loading', async ({ page }) => {
    const letDatabaseThrough = await holdDatabase(page);
    await page.goto('/');
    await expect(inviteForm(page)).toBeInViewport();
    await expect(page.getByText('Add game using invite id')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeInViewport();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    expect(await databaseOpen(page)).toBe(false);

    await letDatabaseThrough();
    await expect.poll(() => databaseOpen(page)).toBe(true);
    await expect(page.getByText('Loading...')).toHaveCount(0);
  });

  test.describe('with a game stored', () => {
    // The database worker's script must come from the site, where it can be held back.
    test.use({ serviceWorkers: 'block' });

    test('the list arrives without moving the form below it', async ({ page, baseURL }) => {
      await page.goto('/');
      await expect.poll(() => databaseOpen(page)).toBe(true);
      await storeGame(page, sampleGame(101, baseURL!));
      // Back on My games the list is read again, and the screen remembers how it stood.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('tab', { name: 'My games' }).click();
      await expect(page.locator('qvr-my-games qvr-game-tile')).toHaveCount(1);
      const formTop = await topOf(inviteForm(page));

      const letDatabaseThrough = await holdDatabase(page);
      await page.reload();
      await expect(page.getByText('Loading...')).toBeVisible();
      await expect(inviteForm(page)).toBeVisible();
      expect(await topOf(inviteForm(page))).toBeCloseTo(formTop, 0);

      const released = await page.evaluate(() => performance.now());
      await letDatabaseThrough();
      await expect(page.locator('qvr-my-games qvr-game-tile')).toContainText('Old Town Trail');
      await expect(page.getByText('Loading...')).toHaveCount(0);
      expect(await topOf(inviteForm(page))).toBeCloseTo(formTop, 0);
      // Nothing on the screen moved when the list came (the browser's own count of layout shifts).
      const shifted = await page.evaluate(
        (since) =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((list) =>
              resolve(
                list
                  .getEntries()
                  .filter((entry) => entry.startTime > since)
                  .reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0),
              ),
            ).observe({ type: 'layout-shift', buffered: true }),
          ),
        released,
      );
      expect(shifted).toBeLessThan(0.01);
    });
  });

  test('its icons stand where they stood once the icon component has loaded', async ({ page }) => {
    await page.goto('/');
    const icons = page.locator(
      'ion-tab-bar ion-icon, qvr-my-games .qvr-invite ion-icon, qvr-my-games .qvr-scan ion-icon',
    );
    await expect(icons).toHaveCount(5);
    const boxes = async () => Promise.all((await icons.all()).map((icon) => icon.boundingBox()));
    const before = await boxes();
    expect(before.every((box) => box && box.width >= 16 && box.height >= 16)).toBe(true);
    // Settings brings the icon component; from then on every ion-icon is one.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.locator('qvr-settings ion-icon.hydrated').first()).toBeVisible();
    await page.getByRole('tab', { name: 'My games' }).click();
    await expect(page.locator('ion-tab-bar ion-icon.hydrated')).toHaveCount(3);
    expect(await boxes()).toEqual(before);
    // The icon component draws the same picture from the element's icon attribute.
    await expect(page.locator('ion-tab-bar ion-icon').first()).toHaveAttribute('icon', /^data:image\/svg\+xml/);
  });

  test('the page and its code come brotli-compressed', async ({ page }) => {
    const scripts: { url: string; encoding: string | undefined }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' || response.request().resourceType() === 'document') {
        scripts.push({ url: new URL(response.url()).pathname, encoding: response.headers()['content-encoding'] });
      }
    });
    await page.goto('/');
    await expect(inviteForm(page)).toBeInViewport();
    const main = scripts.find(({ url }) => /^\/main-\w+\.js$/.test(url));
    expect(main?.encoding).toBe('br');
    expect(scripts.find(({ url }) => url === '/')?.encoding).toBe('br');
  });
});
