/*
 * Drives the app in a browser through the map that opens over a level and the location block
 * inside one. The first three tests reach the sheet through the level's tools menu: one with the
 * position refused, one with a player placed near the Tower, one offline with only stored files.
 * The helpers share the page's own state: a counter put on `window` before the app loads is read
 * back later to know when locating has given up. The last test leaves the sheet alone and watches
 * the block pick up its picture.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import {
  NEAR_THE_TOWER,
  openApp,
  playerNearTheTower,
  positionReadAgain,
  sampleGame,
  storeGame,
} from './harness/games.ts';
import { expectSeen, shot } from './harness/seen.ts';
import { framesDrawn } from './harness/waits.ts';

test.use({ locale: 'en-US' });

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
/**
 * A modal element can stay in the page while hidden, so the selector also asks for the shown
 * state; otherwise a closed sheet would match too.
 */
const mapSheet = (page: Page): Locator => page.locator('ion-modal#qvr-modal-1221.show-modal:not(.overlay-hidden)');
const TOWER_MAP = /game-101\/maps\/48\.2085-16\.3731\.png/;

async function downloadAndOpenFirstLevel(page: Page): Promise<void> {
  await openApp(page);
  // `evaluate` waits for the promise, so the files are stored before the game opens. The `then`
  // drops the result, which would otherwise be serialised back to the test.
  await page.evaluate(() => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
  await page.goto('/game/101');
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  await expect(title(page)).toHaveText('The Cathedral Tower');
}

async function openToolsMap(page: Page): Promise<void> {
  await level(page).getByRole('button', { name: 'tools' }).click();
  // The popover is looked up from the page, not from `level(page)`, because it is not inside the
  // level's body.
  await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: 'map' }).click();
  await expect(mapSheet(page)).toBeVisible();
}

/**
 * Filled inside the page and read back by `everyAttemptFailed`. `failed` can pass `asked`, since a
 * single watch may report several failures.
 */
interface PositionAttempts {
  asked: number;
  failed: number;
}

/** Counts the page's requests for the position and the failures it is told of. */
async function countPositionAttempts(page: Page): Promise<void> {
  // Has to be registered before the first navigation. It runs again in each new document, so
  // `page.goto` starts both counts from zero.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const attempts: PositionAttempts = { asked: 0, failed: 0 };
    Object.assign(window, { qvrPositionAttempts: attempts });
    // The request is counted when the callback is wrapped, just before the real call, and the
    // failure when the browser reports it. A caller that passed no error callback is counted as
    // well.
    const counted = (fail?: PositionErrorCallback | null): PositionErrorCallback => {
      attempts.asked += 1;
      return (error) => {
        attempts.failed += 1;
        fail?.(error);
      };
    };
    // Both originals are taken before they are replaced, or the wrappers would call themselves.
    // They are bound because the browser's methods throw when called without their `Geolocation`
    // object.
    const watch = geo.watchPosition.bind(geo);
    const once = geo.getCurrentPosition.bind(geo);
    geo.watchPosition = (found, fail, options) => watch(found, counted(fail), options);
    geo.getCurrentPosition = (found, fail, options) => once(found, counted(fail), options);
  });
}

/** Every request for the position so far has failed, and the page has drawn what it does about it. */
async function everyAttemptFailed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { asked, failed } = (window as unknown as { qvrPositionAttempts: PositionAttempts }).qvrPositionAttempts;
    // Without `asked > 0` the wait would end at once on 0 >= 0, before the map has asked for
    // anything. With 2 asked and 1 failed it goes on waiting.
    return asked > 0 && failed >= asked;
  });
  await framesDrawn(page);
}

test.describe('the map sheet', () => {
  test('a position that cannot be found gives one alert, its text centred; one OK leaves none', async ({
    page,
    baseURL,
  }) => {
    // No permission for the position: every attempt to locate fails.
    await countPositionAttempts(page);
    await openApp(page);
    await storeGame(page, sampleGame(101, baseURL!));
    await page.goto('/game/101');
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await openToolsMap(page);
    const alert = page.locator('ion-alert.qvr-popup');
    await expect(alert).toHaveCount(1);
    await expectSeen(alert.getByText('Please, check your GPS is enabled'));
    await everyAttemptFailed(page);
    // `toHaveCount` above passes as soon as one alert exists. This reads the count once, after the
    // failures are in, so a second alert raised by a later one is noticed.
    expect(await alert.count()).toBe(1);
    await expect(alert.locator('.alert-message')).toHaveCSS('text-align', 'center');
    await shot(page, 'map location not found');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Repeated after OK, so that a failure arriving after the alert was closed would have had its
    // chance to open another.
    await everyAttemptFailed(page);
    expect(await alert.count()).toBe(0);
  });

  test("from the tools it marks the level's target and the distance to the player", async ({
    page,
    context,
    baseURL,
  }) => {
    await playerNearTheTower(context, baseURL!);
    await downloadAndOpenFirstLevel(page);
    await positionReadAgain(context, NEAR_THE_TOWER);
    await openToolsMap(page);
    await expectSeen(mapSheet(page).locator('img.leaflet-marker-icon[src*="pin-red"]'));
    // The whole metres are fixed and the two decimals are free: "~111.19 m" passes, "~112.00 m"
    // does not.
    await expect(mapSheet(page).locator('.leaflet-tooltip')).toHaveText(/^~111\.\d\d m$/);
    await shot(page, 'map from the tools');
  });

  test('without a network it says that the interactive map needs one and shows the stored picture', async ({
    page,
    context,
    baseURL,
  }) => {
    await playerNearTheTower(context, baseURL!);
    await downloadAndOpenFirstLevel(page);
    // `controller` is null until a worker controls this page; before that, requests made offline
    // would not pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Storing the game had the worker keep the map's code too.
    await page.waitForFunction(() =>
      window.qvr!.log.lines().some((line) => line.text.includes('every part of the app is kept')),
    );
    await context.setOffline(true);
    await openToolsMap(page);
    await expectSeen(mapSheet(page).getByText('You need an active internet connection to use interactive maps'));
    const picture = mapSheet(page).locator('img.leaflet-image-layer');
    await expect(picture).toHaveAttribute('src', TOWER_MAP);
    // The `src` is right even when loading fails, but `naturalWidth` then stays 0; a width above 0
    // proves that the picture was read offline.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expectSeen(mapSheet(page).locator('img.leaflet-marker-icon[src*="pin-red"]'));
    await shot(page, 'map offline');
  });
});

test.describe('the location block', () => {
  test('shows its stored map once the storage roots are known, even when they come late', async ({ page, baseURL }) => {
    await openApp(page);
    await storeGame(page, sampleGame(101, baseURL!));
    await page.reload();
    const tile = page.locator('qvr-my-games qvr-game-tile', { hasText: 'Old Town Trail' });
    await expect(tile).toBeVisible();
    // On a phone the roots resolve on their own time: here they are forgotten, once the start has
    // resolved them (the list shows before that), and found again only once the level shows.
    await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri')));
    await page.evaluate(() => {
      Object.assign(window.qvr!.gameStorage, { internalURL: undefined, externalURL: undefined });
    });
    await tile.click();
    const block = level(page).locator('[data-block="contentLocation"]');
    await expect(block).toBeVisible();
    // Holds the state before the roots return, so the match at the end is a real change and not a
    // picture that was there all along.
    await expect(block).not.toHaveAttribute('style', /maps/);
    // Nothing is reloaded or reopened after this, so the block already on screen has to update by
    // itself.
    await page.evaluate(() => window.qvr!.gameStorage.start());
    // Not the file of `TOWER_MAP`: this test stays on the screen the game opens with and does not
    // go on to the Tower.
    await expect(block).toHaveAttribute('style', /game-101\/maps\/48\.2082-16\.3738\.png/);
  });
});
