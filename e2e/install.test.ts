import { chromium, devices, type Locator, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {} from '../src/app/debug-hatch.ts';
import { chromiumPath } from './harness/chromium.ts';
import { expect, test } from './harness/fixtures.ts';
import { framesDrawn } from './harness/waits.ts';

test.use({ locale: 'en-US' });

/**
 * The fields the manifest test reads. The JSON is only cast to this type, so the assertions do the
 * real checking.
 */
interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

test.describe('the installable web app', () => {
  test('Chromium finds nothing that keeps the app from being installed', async ({ baseURL }) => {
    // A profile of its own: the installability check refuses private windows.
    const profile = await mkdtemp(join(tmpdir(), 'qvr-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      // A persistent context normally opens with a page already in it, so that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL!);
      // Waits until a service worker controls the page, so that the verdict is not asked for while
      // the app is still setting up.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // This context was launched by hand, so no fixture closes it. It closes before the folder is
      // removed, because a running browser still uses its profile.
      await context.close();
      await rm(profile, { recursive: true });
    }
  });

  test('the manifest names the app, its colours and an icon of every size it lists', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(`/${href}`)).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Quovara',
      short_name: 'Quovara',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#671200',
      background_color: '#8a1a00',
    });
    for (const purpose of ['any', 'maskable']) {
      // The purpose is compared as a whole string: an icon marked 'any maskable' would count for
      // neither group.
      const sizes = manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
      expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    }
    // The touch icon is not read from the manifest. It joins the list with its own expected size,
    // so the loop checks it in the same way.
    const icons = [...manifest.icons, { src: 'icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png' }];
    for (const icon of icons) {
      const response = await page.request.get(`/${icon.src}`);
      expect(response.headers()['content-type']).toBe('image/png');
      // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes
      // each. The width is therefore at byte 16 and the height at byte 20, both big-endian.
      const png = await response.body();
      // The width and height in the picture's header are the sizes the manifest gives.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

/** Makes the browser's install offer, as Chromium does once the app can be installed. */
async function browserOffersInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  await page.evaluate((outcome) => {
    // A real Event with the two members of an install offer added. prompt only leaves a mark, and
    // userChoice is settled from the start with the given outcome.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as unknown as { qvrPrompted: number }).qvrPrompted = 1),
      userChoice: Promise.resolve({ outcome }),
    });
    // Dispatching reaches only listeners that already exist, so the app must have started before
    // this is called.
    window.dispatchEvent(offer);
  }, outcome);
}

test.describe('the install offer in Settings', () => {
  const installRow = (page: Page): Locator => page.locator('qvr-settings').getByRole('button', { name: 'Install app' });

  test.beforeEach(async ({ page }) => {
    // Set before the app's own code runs, so that the app finds the intro already marked as shown.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
    await page.goto('/tab/settings');
    await expect(page.locator('qvr-settings h1')).toHaveText('Settings');
  });

  test('is not shown while the browser makes no offer', async ({ page }) => {
    // The row is drawn with the screen's heading, from what the app has heard of the browser.
    await framesDrawn(page);
    // count() reads the page once without waiting, so the frames drawn before it are what give a
    // row the chance to appear.
    expect(await installRow(page).count()).toBe(0);
  });

  test('shows once the browser offers it; a tap opens the browser’s install dialog', async ({ page }) => {
    await browserOffersInstall(page, 'accepted');
    await expect(installRow(page)).toBeInViewport();
    await installRow(page).click();
    // The mark is undefined until the app calls prompt, which may come a moment after the tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { qvrPrompted?: number }).qvrPrompted)).toBe(1);
    // The browser's offer serves once.
    await expect(installRow(page)).toHaveCount(0);
  });
});

test.describe('the first download', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
      // Test browsers never keep storage for good: the requests are counted, and refused.
      const asked: string[] = [];
      (window as unknown as { qvrAsked: string[] }).qvrAsked = asked;
      // Replaced before the app loads, so that its calls land here. The array starts empty on
      // every page load, so a reload would lose the count.
      navigator.storage.persist = async () => {
        asked.push('persist');
        return false;
      };
    });
    await page.goto('/');
  });

  const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
  const reason = 'Games are kept on this device, so that you can play them without a network.';

  // Goes only as far as the question: it enters the code and waits for the dialog. The caller
  // chooses between download and Cancel.
  async function download(page: Page, code: string): Promise<void> {
    await page.locator('.qvr-invite-code input').fill(code);
    await page.locator('.qvr-invite-code input').press('Enter');
    await expect(dialog(page)).toContainText('Do you want to download this game?');
  }

  test('says why the browser may ask to keep games, asks it, and goes on when refused', async ({ page }) => {
    await download(page, '2022');
    await expect(dialog(page)).toContainText(reason);
    await dialog(page).getByRole('button', { name: 'download' }).click();
    await expect(page.locator('ion-modal').getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    const asked = await page.evaluate(() => (window as unknown as { qvrAsked: string[] }).qvrAsked.length);
    // Any number of requests will do. The exact count serves as the baseline for the second
    // download.
    expect(asked).toBeGreaterThan(0);
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('qvr-my-games qvr-game-tile')).toHaveCount(1);

    // A game is stored now: the next download asks nothing more.
    await download(page, '1012');
    // The helper has already waited for this dialog's question, so the missing reason is checked
    // on a dialog that is showing.
    await expect(dialog(page)).not.toContainText(reason);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await page.evaluate(() => (window as unknown as { qvrAsked: string[] }).qvrAsked.length)).toBe(asked);
  });
});
