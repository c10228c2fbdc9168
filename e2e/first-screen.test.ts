import type { Locator, Page, Route } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';
import { sampleGame, storeGame } from './harness/games.ts';
import { expectSeen } from './harness/seen.ts';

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

declare global {
  interface Window {
    /** What the page showed first, uncovered: the introduction or My games (`watchFirstPaint`). */
    qvrFirstSeen?: 'introduction' | 'My games';
    /** An introduction was put on the page at all. */
    qvrIntroCame?: boolean;
  }
}

/**
 * In the page before its scripts: notes which came first uncovered, the introduction's button or
 * My games' invite form, checked after every change of the page and in every frame until then.
 */
function watchFirstPaint(): void {
  const uncovered = (element: Element | null): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === element || element.contains(hit));
  };
  const check = (): void => {
    if (document.querySelector('qvr-intro-app-modal')) window.qvrIntroCame = true;
    if (window.qvrFirstSeen) return;
    if (uncovered(document.querySelector('.qvr-intro-start'))) window.qvrFirstSeen = 'introduction';
    else if (uncovered(document.querySelector('qvr-my-games .qvr-invite-lead'))) window.qvrFirstSeen = 'My games';
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const frame = (): void => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const firstSeen = (page: Page) => page.evaluate(() => window.qvrFirstSeen);

/** The top of `locator` on the screen, in CSS pixels. */
const topOf = async (locator: Locator): Promise<number> => (await locator.boundingBox())!.y;

test.describe('a first visit', () => {
  // The notice "ready offline", which waits for the introduction to close, is not what is checked here.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qvr_debug', '1'));
    await page.addInitScript(watchFirstPaint);
  });

  test('paints the introduction first; once closed, My games works and later visits go straight to it', async ({
    page,
  }) => {
    await page.goto('/');
    const start = page.getByRole('button', { name: 'START ADVENTURE!' });
    await expectSeen(start);
    await expectSeen(page.getByText('Play adventure like never before - wherever fun is'));
    await expect.poll(() => firstSeen(page)).toBe('introduction');
    // My games beneath takes no tap or key meanwhile; Escape (the back button) does not close it:
    // only its button stores that it was seen.
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
    await start.focus();
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    await expectSeen(start);

    await start.click();
    await expect(page.locator('qvr-intro-app-modal')).toHaveCount(0);
    await expectSeen(page.getByText('Add game using invite id'));
    await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('ion-modal').getByRole('heading', { name: 'Log in' })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await expectSeen(page.getByText('Add game using invite id'));
    // The start decides before its first paint: an introduction not there by now never comes.
    expect(await page.evaluate(() => window.qvrIntroCame)).toBeUndefined();
    await expect.poll(() => firstSeen(page)).toBe('My games');
  });

  // What the start reads from the preference, written as the app writes it (JSON text), or not at all.
  for (const [stored, shows] of [
    [null, true],
    ['false', true],
    ['""', true],
    ['{not json', true],
    ['true', false],
  ] as const) {
    test(`is_intro_shown ${stored ?? 'missing'}: ${shows ? 'the introduction' : 'My games'} first`, async ({
      page,
    }) => {
      if (stored !== null) {
        await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.is_intro_shown', text), stored);
      }
      await page.goto('/');
      await expect.poll(() => firstSeen(page)).toBe(shows ? 'introduction' : 'My games');
    });
  }
});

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
      // A tap on the tab the app is still leaving goes nowhere: the player waits for Settings.
      await expect(page.locator('qvr-settings')).toBeVisible();
      await page.getByRole('tab', { name: 'My games' }).click();
      await expect(page.locator('qvr-my-games qvr-game-tile')).toHaveCount(1);
      const formTop = await topOf(inviteForm(page));

      // The app's code is kept by the browser for good: this reload fetches it anew, where it can be held.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
          new Promise<number>((resolve) => {
            let sum = 0;
            const add = (entries: PerformanceEntryList) => {
              for (const entry of entries) {
                if (entry.startTime > since) sum += (entry as unknown as { value: number }).value;
              }
            };
            const observer = new PerformanceObserver((list) => add(list.getEntries()));
            observer.observe({ type: 'layout-shift', buffered: true });
            // A frame's shifts are counted once it is drawn: two frames on, every shift so far is in.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                add(observer.takeRecords());
                observer.disconnect();
                resolve(sum);
              }),
            );
          }),
        released,
      );
      expect(shifted).toBeLessThan(0.01);
    });
  });

  test('its icons stand where they stood once the icon component has loaded', async ({ page }) => {
    // Every chunk waits until the first screen is measured: it is drawn from the first code alone.
    let letChunksThrough = () => undefined as void;
    const chunksHeld = new Promise<void>((resolve) => (letChunksThrough = resolve));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      await chunksHeld;
      await route.continue();
    });
    await page.goto('/');
    const icons = page.locator(
      'ion-tab-bar ion-icon, qvr-my-games .qvr-invite ion-icon, qvr-my-games .qvr-scan ion-icon',
    );
    await expect(icons).toHaveCount(5);
    await expect(inviteForm(page)).toBeInViewport();
    const sections = ['ion-tab-bar', '.qvr-invite', '.qvr-scan', '.qvr-login-prompt'].map((s) => page.locator(s));
    const layout = async () =>
      Promise.all([...sections, ...(await icons.all())].map((element) => element.boundingBox()));
    const before = await layout();
    expect(await page.locator('ion-icon.hydrated').count()).toBe(0);
    expect(before.slice(4).every((box) => box && box.width >= 16 && box.width <= 48 && box.height >= 16)).toBe(true);
    letChunksThrough();
    // Settings brings the icon component; from then on every ion-icon is one.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.locator('qvr-settings ion-icon.hydrated').first()).toBeVisible();
    await page.getByRole('tab', { name: 'My games' }).click();
    await expect(page.locator('ion-tab-bar ion-icon.hydrated')).toHaveCount(3);
    expect(await layout()).toEqual(before);
    // The icon component draws the same picture from the element's icon attribute.
    await expect(page.locator('ion-tab-bar ion-icon').first()).toHaveAttribute('icon', /^data:image\/svg\+xml/);
  });

  test('its code and styles come brotli-compressed', async ({ page }) => {
    const scripts: { url: string; encoding: string | undefined }[] = [];
    page.on('response', (response) => {
      if (['script', 'stylesheet'].includes(response.request().resourceType())) {
        scripts.push({ url: new URL(response.url()).pathname, encoding: response.headers()['content-encoding'] });
      }
    });
    await page.goto('/');
    await expect(inviteForm(page)).toBeInViewport();
    const main = scripts.find(({ url }) => /^\/main-\w+\.js$/.test(url));
    expect(main?.encoding).toBe('br');
    expect(scripts.find(({ url }) => /^\/styles-\w+\.css$/.test(url))?.encoding).toBe('br');
  });
});
