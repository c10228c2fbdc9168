import type { BrowserContext, Locator, Page } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';
import { expectSeen } from './harness/seen.ts';
import { framesDrawn, logShows, noticeEndings } from './harness/waits.ts';

test.use({ locale: 'en-US' });

/**
 * The class sets the app's own notices apart from the messages of a screen, and the text tells
 * them from each other.
 */
const notice = (page: Page, text: string): Locator => page.locator('ion-toast.qvr-app-notice', { hasText: text });
const offer = (page: Page): Locator => notice(page, 'A new version is ready');
const title = (page: Page) => page.locator('qvr-game ion-header ion-title');

/**
 * Holds the service worker's copy of one file, so its first install stays under way until the
 * returned function lets it go on.
 */
async function holdFirstInstall(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/manifest.webmanifest', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app's first visit, until its service worker has kept the app and took the page over. */
async function keptOffline(page: Page): Promise<void> {
  await openApp(page);
  // On a first visit the page loads without a worker, so the controller is null until the new
  // worker claims the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A new build on the site, and the browser's check for it: the new worker installs and waits. */
async function newVersionWaits(page: Page): Promise<void> {
  // Checked at once, so that a refused request fails here and not as a timeout further down.
  expect((await page.request.post('/_demo/app-version')).ok()).toBe(true);
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // Makes the browser look for a new worker now instead of at a time of its own choosing. The
    // registration exists because keptOffline ran before.
    await registration.update();
  });
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

/**
 * Reads the state once without waiting. Callers poll it when a change is still to come, or take it
 * as it stands when nothing may have changed.
 */
const versionWaits = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

/** What a test reads of the service worker's own scope: the pages it controls. */
interface WorkerScope {
  readonly clients: { matchAll(): Promise<readonly unknown[]> };
}

test.describe('the app kept offline', () => {
  test('the first visit tells the player once the app starts without a network', async ({ page }) => {
    await keptOffline(page);
    const ready = notice(page, 'Quovara is ready: it now starts without a network too.');
    await expect(ready).toBeVisible();
    await expect(ready).toBeInViewport();
  });

  test('the notice waits while a sheet is open, so that it never lies over its heading', async ({ page, context }) => {
    // The app is kept only once the sheet is open: the service worker's copy of one file is held.
    const release = await holdFirstInstall(context);
    await openApp(page);
    await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
    const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Log in' }) });
    await expect(sheet.getByRole('heading', { name: 'Log in' })).toBeVisible();
    release();
    await page.waitForFunction(() =>
      window.qvr!.log.lines().some((line) => line.text.includes('"ls_ready_offline" waits until the sheet')),
    );
    await expect(page.locator('ion-toast.qvr-app-notice')).toBeHidden();
    const ready = notice(page, 'Quovara is ready: it now starts without a network too.');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(ready).toBeVisible();
    await expect(ready).toBeInViewport();
  });

  test("the notice waits while a screen's own notice shows, and never takes its place", async ({ page, context }) => {
    const release = await holdFirstInstall(context);
    await openApp(page);
    await page.locator('.qvr-invite-code input').fill('999999');
    await page.locator('.qvr-invite-code input').press('Enter');
    const missing = page.locator('ion-toast', { hasText: "Can't find requested game" });
    await expect(missing).toBeVisible();
    release();
    await page.waitForFunction(() =>
      window.qvr!.log.lines().some((line) => line.text.includes('"ls_ready_offline" waits until the notice')),
    );
    await expect(missing).toBeVisible();
    await expect(page.locator('ion-toast.qvr-app-notice')).toBeHidden();
    // Once the screen's notice has gone by itself, the app's follows.
    await expect(notice(page, 'Quovara is ready')).toBeVisible();
    await expect(missing).toHaveCount(0);
  });

  test('the notice goes when a sheet opens over it', async ({ page }) => {
    await keptOffline(page);
    const ready = notice(page, 'Quovara is ready: it now starts without a network too.');
    await expect(ready).toBeVisible();
    const endings = await noticeEndings(page, 'ion-toast.qvr-app-notice');
    await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
    // Closed as the sheet opens, not at the end of its own time.
    await expect(page.locator('ion-toast.qvr-app-notice')).toBeHidden();
    expect(await endings()).toEqual(['closed']);
    await expectSeen(page.locator('ion-modal').getByRole('heading', { name: 'Log in' }));
  });

  test('a game opened while the first install is still under way shows its stored picture', async ({
    page,
    context,
  }) => {
    // The worker's copy of one file is held: the game is downloaded, and its page asked for,
    // while the first install is under way.
    const release = await holdFirstInstall(context);
    await openApp(page);
    await page.evaluate(() => window.qvr!.downloads.downloadGame(202).result.then(() => undefined));
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // The game's page arrives only once the install has ended and the worker has taken over the
    // pages there were: the one still loading was not among them.
    await page.route('**/game/202', async (route) => {
      release();
      await expect
        .poll(() => worker.evaluate(async () => (await (self as unknown as WorkerScope).clients.matchAll()).length))
        .toBeGreaterThan(0);
      await route.continue();
    });
    await page.goto('/game/202');
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    // The level shown, not the one just left (kept hidden until the browser is idle).
    const picture = page.locator('qvr-game-level .qvr-level-body qvr-content-gallery img').first();
    await expectSeen(picture);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  test("a game's download goes past the worker to the network; its stored files come from the worker", async ({
    page,
  }) => {
    await keptOffline(page);
    // How the browser routed each request: 'network' when one of the worker's own routes sent it
    // straight there, without a turn of its fetch handler.
    const routed = await page.evaluate(async () => {
      type Timing = PerformanceResourceTiming & { readonly workerMatchedSourceType?: string };
      const seen: { path: string; matched: string }[] = [];
      let storedPath = '';
      let storedSeen!: () => void;
      const stored = new Promise<void>((resolve) => (storedSeen = resolve));
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Timing[]) {
          const path = new URL(entry.name).pathname;
          seen.push({ path, matched: entry.workerMatchedSourceType ?? '?' });
          if (path === storedPath) storedSeen();
        }
      });
      observer.observe({ type: 'resource' });
      const game = await window.qvr!.downloads.downloadGame(202).result;
      // The stored copy's address of a picture, as the level screen asks for it.
      const address = window.qvr!.gameStorage.gameFile({ ...game, cached: true }, game.levels![0]!.gallery![0])!;
      storedPath = new URL(address).pathname;
      const answer = await fetch(address);
      await answer.blob();
      await stored;
      observer.disconnect();
      return { seen, storedStatus: answer.status, storedPath };
    });
    const site = routed.seen.filter(({ path }) => /^\/wp-(?:json|content)\//.test(path));
    expect(site.length).toBeGreaterThan(2);
    expect(site.filter(({ matched }) => matched !== 'network')).toEqual([]);
    expect(routed.storedStatus).toBe(200);
    expect(routed.seen.find(({ path }) => path === routed.storedPath)?.matched).toBe('');
  });

  test('keeps the shell at install, and the rarely used parts once the page is idle', async ({ page }) => {
    await keptOffline(page);
    const kept = () =>
      page.evaluate(async () => {
        const names = async (cache: string) =>
          (await (await caches.open(cache)).keys()).map((request) => new URL(request.url).pathname);
        const shellCache = (await caches.keys()).find((name) => name.includes('precache'))!;
        return { shell: await names(shellCache), later: await names('qvr-app-later') };
      });
    const { shell } = await kept();
    expect(shell).toEqual(expect.arrayContaining(['/index.html', '/sqlite3.wasm', '/manifest.webmanifest']));
    expect(shell.some((path) => path.startsWith('/main-'))).toBe(true);
    for (const rare of ['/zxing_reader.wasm', '/map-styles.css', '/gallery-styles.css', '/l10n/de.json']) {
      expect(shell).not.toContain(rare);
    }
    await expect
      .poll(async () => (await kept()).later, { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['/zxing_reader.wasm', '/map-styles.css', '/l10n/de.json']));
  });

  test("the install keeps the browser's copy of a file the page loaded once the site confirms it", async ({
    page,
    context,
  }) => {
    // The database's WebAssembly (360 kB on the wire), loaded by the page's database worker and kept
    // by the service worker's install: the bytes of it the site sent each time, in whichever order.
    const sent: Promise<number>[] = [];
    context.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname !== '/sqlite3.wasm') return;
      sent.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    await keptOffline(page);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const shellCache = (await caches.keys()).find((name) => name.includes('precache'))!;
          return (await (await caches.open(shellCache)).keys()).map((request) => new URL(request.url).pathname);
        }),
      )
      .toContain('/sqlite3.wasm');
    const bodies = (await Promise.all(sent)).filter((bytes) => bytes > 0);
    expect(bodies).toHaveLength(1);
  });

  test('a new version is offered and the player reloads into it', async ({ page }) => {
    await keptOffline(page);
    await newVersionWaits(page);
    await expect(offer(page)).toBeInViewport();
    await Promise.all([page.waitForEvent('load'), offer(page).getByRole('button', { name: 'Reload' }).click()]);
    await expect.poll(() => versionWaits(page)).toBe(false);
    await expect(page.getByText('Add game using invite id')).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test('in a game the new version is not offered; it is once the game is left', async ({ page, baseURL }) => {
    await keptOffline(page);
    await storeGame(page, sampleGame(101, baseURL!));
    await page.goto('/game/101');
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    await newVersionWaits(page);
    await logShows(page, 'the new version is offered once the game is left');
    await framesDrawn(page);
    expect(await offer(page).count()).toBe(0);

    await page.locator('qvr-game ion-button.qvr-close').click();
    await expect(page.getByText('Add game using invite id')).toBeVisible();
    await expect(offer(page)).toBeInViewport();
  });

  test('a reload asked for in another tab never swaps the version under a game in play', async ({
    page,
    context,
    baseURL,
  }) => {
    await keptOffline(page);
    await storeGame(page, sampleGame(101, baseURL!));
    await page.goto('/game/101');
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    await newVersionWaits(page);

    const other = await context.newPage();
    await other.goto('/');
    // The game's tab holds the database; this one says so, and offers the waiting version.
    await other.locator('ion-alert.qvr-popup').getByRole('button', { name: 'OK' }).click();
    await offer(other).getByRole('button', { name: 'Reload' }).click();
    await expect(notice(other, 'The new version starts once the game in your other tab is closed.')).toBeVisible();
    expect(await versionWaits(page)).toBe(true);
    await expect(title(page)).toHaveText('Welcome to the Old Town');
  });
});
