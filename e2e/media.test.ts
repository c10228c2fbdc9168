import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';
import {
  NEAR_THE_TOWER,
  openApp,
  playerNearTheTower,
  positionReadAgain,
  sampleGame,
  storeGame,
} from './harness/games.ts';
import { expectSeen } from './harness/seen.ts';

test.use({ locale: 'en-US' });

const level = (page: Page) => page.locator('qvr-game-level .qvr-level-body');
const title = (page: Page) => page.locator('qvr-game ion-header ion-title');

/** Downloads the Old Town Trail through the app, so its pictures, audio and static maps are local. */
async function downloadSampleGame(page: Page): Promise<void> {
  // The wait lasts until the download's result resolves. Its value is dropped, so that nothing has
  // to be serialised on the way from the page to the test.
  await page.evaluate(() => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
}

/** Opens the game and plays from the introduction into its first level, the Cathedral Tower. */
async function openFirstLevel(page: Page): Promise<void> {
  await page.goto('/game/101');
  await page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'play' }).click();
  // Returning before the title changes would let the callers search the introduction for blocks
  // that belong to the level.
  await expect(title(page)).toHaveText('The Cathedral Tower');
}

test.describe('media players, map and compass', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('the gallery opens its lightbox at the tapped picture, from the local files', async ({ page }) => {
    await downloadSampleGame(page);
    await openFirstLevel(page);
    const thumbs = level(page).locator('[data-block="contentGallery"] button.thumb');
    await expect(thumbs).toHaveCount(2);
    await expect(thumbs.nth(1).locator('img')).toHaveAttribute('src', /game-101\/wp-content\/uploads\//);
    await thumbs.nth(1).click();
    const lightbox = page.locator('ion-modal.qvr-lightbox');
    await expect(lightbox).toBeVisible();
    await expect(lightbox.locator('.swiper-slide-active')).toHaveAttribute('data-page', '1');
    await expect(lightbox.locator('.swiper-slide-active img')).toBeVisible();
    // A double tap zooms the picture in; then swiping is off, so it pans instead.
    await lightbox.locator('.swiper-slide-active img').dblclick();
    await expect(lightbox.locator('.swiper-slide-active.swiper-slide-zoomed')).toHaveCount(1);
    await lightbox.getByRole('button', { name: 'Close' }).click();
    await expect(lightbox).toBeHidden();
  });

  test('a stored picture that cannot be read is told as missing, not left as an empty frame', async ({
    page,
    baseURL,
  }) => {
    // The record only: the device holds none of its files, so the worker answers them with 404.
    await storeGame(page, sampleGame(101, baseURL!));
    await openFirstLevel(page);
    const gallery = level(page).locator('[data-block="contentGallery"]');
    await expect(gallery.locator('.thumb.missing')).toHaveText(Array(2).fill('This file is not on the device.'));
    await expect(gallery.locator('img')).toHaveCount(0);
  });

  test('a long strip draws the pictures it shows at once, and those further on as it is scrolled', async ({
    page,
    baseURL,
  }) => {
    // The record only, its 30 pictures each a file of its own: each one drawn is asked of the
    // worker, which has none of them, so every picture drawn is told as missing.
    const game = sampleGame(101, baseURL!);
    const levels = game['levels'] as Record<string, unknown>[];
    const [picture] = levels[1]!['gallery'] as { src: string }[];
    levels[1]!['gallery'] = Array.from({ length: 30 }, (_, n) => ({
      src: picture!.src.replace(/(\.\w+)$/, `-${n}$1`),
      alt: `View ${n + 1}`,
    }));
    await storeGame(page, game);
    await openFirstLevel(page);
    const strip = level(page).locator('[data-block="contentGallery"]');
    const missing = strip.locator('.thumb.missing');
    await expect(missing.first()).toBeVisible();
    await expect(strip.locator('.thumb')).toHaveCount(30);
    // The ones in view and the next strip's width of them, not the 19 the browser's own lazy loading starts.
    await expect(strip.locator('img')).toHaveCount(0);
    const drawn = await missing.count();
    expect(drawn).toBeGreaterThanOrEqual(4);
    expect(drawn).toBeLessThanOrEqual(10);
    await strip.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    // Every one drawn now; the browser loads those in view, the last one among them.
    await expect(strip.locator('button.thumb:not(:has(img))')).toHaveCount(0);
    await expect(strip.locator('.thumb').last()).toHaveClass(/missing/);
    await expectSeen(strip.locator('.thumb').last());
  });

  test('the audio plays the stored file, seeks, pauses on a stop, and stops when the level is left', async ({
    page,
  }) => {
    // Note every audio element that starts playing, to read its real state.
    await page.addInitScript(() => {
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { qvrAudios: HTMLMediaElement[] }).qvrAudios = seen;
      const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called with its element below
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!seen.includes(this)) {
          seen.push(this);
          const seeks: number[] = [];
          (this as HTMLMediaElement & { seeks?: number[] }).seeks = seeks;
          this.addEventListener('seeking', () => seeks.push(this.currentTime / this.duration));
        }
        return play.call(this);
      };
    });
    await page.reload();
    await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
    const audios = () =>
      page.evaluate(() =>
        (window as unknown as { qvrAudios: HTMLMediaElement[] }).qvrAudios.map((element) => ({
          src: element.currentSrc,
          paused: element.paused,
          time: element.currentTime,
          duration: element.duration,
          muted: element.muted,
          volume: element.volume,
          seeks: (element as HTMLMediaElement & { seeks?: number[] }).seeks ?? [],
        })),
      );
    await downloadSampleGame(page);
    // The sample track lasts 1.2 s: this copy loops, so it keeps playing while the test looks at it.
    await page.evaluate(async () => {
      const game = (await window.qvr!.gameData.loadGame(101, true))!;
      game.levels![1]!.audio!.once = 0;
      await window.qvr!.gameData.saveGameData(undefined, game);
    });
    await openFirstLevel(page);
    const audio = level(page).locator('[data-block="contentAudio"]');
    // The file's title, not its name.
    await expect(audio).toContainText('The tower bells');
    await expect(audio).not.toContainText('oldtown-bells.wav');
    await expect(audio.locator('[data-time="position"]')).toHaveText('00:00');
    await audio.getByRole('button', { name: 'play' }).click();
    await expect(audio.getByRole('button', { name: 'pause' })).toBeVisible();
    await expect(audio.locator('[data-time="duration"]')).toHaveText('00:01');
    const [first] = await audios();
    expect(first!.src).toMatch(/game-101\/wp-content\/uploads\/2026\/12\/oldtown-bells\.wav$/);
    expect(first!.paused).toBe(false);

    // The sound button mutes the element itself: iOS ignores any volume but 1.
    await audio.getByRole('button', { name: 'sound', pressed: true }).click();
    await expect.poll(async () => (await audios())[0]).toMatchObject({ muted: true, volume: 1 });
    await audio.getByRole('button', { name: 'sound', pressed: false }).click();
    await expect.poll(async () => (await audios())[0]!.muted).toBe(false);

    // Letting go of the range seeks the element there (a byte range of the stored file).
    await audio.locator('input[type="range"]').evaluate((input: HTMLInputElement) => {
      input.value = '0.8';
      input.dispatchEvent(new Event('change'));
    });
    await expect.poll(async () => (await audios())[0]!.seeks).toContainEqual(expect.closeTo(0.8, 2));

    // A wrong answer opens its sheet, which stops all media.
    await level(page).getByLabel('your answer').fill('300');
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await expect(page.locator('ion-modal#qvr-modal-234')).toBeVisible();
    await expect.poll(async () => (await audios())[0]!.paused).toBe(true);
    await page.locator('ion-modal#qvr-modal-234').getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(page.locator('ion-modal#qvr-modal-234')).toBeHidden();

    // Playing again, then leaving the game: nothing keeps playing.
    await audio.getByRole('button', { name: 'play' }).click();
    await expect.poll(async () => (await audios()).some((element) => !element.paused)).toBe(true);
    await page.locator('qvr-game .qvr-close').click();
    await expect(page.getByRole('tab', { name: 'My games' })).toBeVisible();
    await expect.poll(async () => (await audios()).every((element) => element.paused)).toBe(true);
  });

  test('the location block shows the stored static map and opens the map with stand-in tiles and the distance', async ({
    page,
    context,
    baseURL,
  }) => {
    await playerNearTheTower(context, baseURL!);
    await downloadSampleGame(page);
    await openFirstLevel(page);
    const block = level(page).locator('[data-block="contentLocation"]');
    await expect(block).toHaveAttribute('style', /game-101\/maps\/48\.2085-16\.3731\.png/);
    const box = await block.boundingBox();
    expect(box!.width / box!.height).toBeCloseTo(4 / 3, 1);
    await block.click();
    const sheet = page.locator('ion-modal#qvr-modal-1221:not(.overlay-hidden)');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-title')).toHaveText('Map');
    await expect(sheet.locator('img.leaflet-tile-loaded').first()).toHaveAttribute('src', /\/maps\/tiles\/17\//);
    const pin = sheet.locator('img.leaflet-marker-icon[src*="pin-red"]');
    await expect(pin).toHaveCount(1);
    await positionReadAgain(context, NEAR_THE_TOWER);
    await sheet.locator('.leaflet-control-locate a').click();
    await expect(sheet.locator('.leaflet-tooltip')).toHaveText(/^~111\.\d\d m$/);

    // The place search finds a place of the stand-in.
    await sheet.locator('.geocoder-control').click();
    await sheet.locator('.geocoder-control-input').fill('graben');
    await sheet.locator('.geocoder-control-input').press('Enter');
    await expect(sheet.locator('.leaflet-popup-content')).toHaveText('Graben, 1010 Wien, Austria');
  });

  test('offline, the video block says plainly that it needs a network', async ({ page, context, baseURL }) => {
    const game = sampleGame(101, baseURL!);
    const levels = game['levels'] as Record<string, unknown>[];
    levels[1]!['video'] = { code: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', mute: 1, auto_play: 0 };
    await storeGame(page, game);
    await openFirstLevel(page);
    await context.setOffline(true);
    const video = level(page).locator('[data-block="contentVideo"]');
    await expect(video).toContainText('This video plays only with an internet connection.');
  });
});
