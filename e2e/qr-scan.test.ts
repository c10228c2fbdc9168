/*
 * Drives the app's QR scanner through Chromium's fake camera. A text is drawn as a QR code into a
 * raw video file, a browser is launched with that file as its camera, a start step brings the page
 * to the open scanner, and the play step checks how the app reacts. The first group starts from My
 * games and covers an invite link, refused texts and cancelling. The second takes its codes from
 * the README and scans each inside the game level that asks for it, after writing the progress
 * that leads there.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from './harness/chromium.ts';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A one-frame Y4M video of a QR code holding `text`, black on white, centred: Chromium's fake camera plays it. */
function qrVideo(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // Whole pixels per module, counting the quiet border on both sides, so that module edges stay
  // sharp. A 21-module code gives floor(480 / 29) = 16, a side of 336 and offsets of left 152 and
  // top 72; the 72 white pixels above it are more than the 4 modules (64 pixels) of border it
  // needs.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = scale * modules.size;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Dividing the pixel position by the scale finds its module, row first. Dark modules get 16
      // and the background keeps 235, the black and white of limited-range video.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // In 4:2:0 each colour plane has half the width and half the height, 320 by 240 here. The value
  // 128 is neutral, so one buffer serves as both planes and the picture stays grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  // The process id keeps test workers running in parallel from writing to the same file.
  const file = join(tmpdir(), `qvr-${name}-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
      chroma,
    ]),
  );
  return file;
}

const origin = process.env['QVR_E2E_ORIGIN'] ?? 'http://127.0.0.1';

/** My games' QR link. */
async function fromMyGames(page: Page): Promise<void> {
  // Has to be registered before the first navigation: init scripts run ahead of the page's own
  // scripts, so the app already finds the introduction marked as shown when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
  await page.goto('/');
  await page.getByText('Scan QR Code').click();
}

/**
 * Runs `play` in a browser of its own whose fake camera shows `video` (or Chromium's test pattern),
 * with the camera allowed: each video needs its own browser, the flags being set at launch.
 */
async function withCamera(
  video: string | undefined,
  play: (page: Page) => Promise<void>,
  start: (page: Page) => Promise<void> = fromMyGames,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'en-US',
      baseURL: origin,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await start(page);
    await play(page);
  } finally {
    // Runs after a failed expectation too, so no launched browser outlives its test.
    await browser.close();
  }
}

const scanView = (page: Page) => page.getByRole('dialog', { name: 'Place a barcode inside the scan area' });

test.describe('scanning a QR code with the camera', () => {
  for (const [what, text, sees] of [
    ['an invite link', `${origin}/level/2023/`, 'Do you want to download this game?'],
    ['a link to another site', 'https://elsewhere.example/level/2023', 'Code format is incorrect!'],
    ['plain text', 'hello, quest', 'Code format is incorrect!'],
  ] as const) {
    test(`${what}: "${sees}"`, async () => {
      const video = qrVideo(text, what.replace(/\W+/g, '-'));
      await withCamera(video, async (page) => {
        await expect(scanView(page)).toBeVisible();
        await expect(page.getByText(sees)).toBeVisible({ timeout: 15_000 });
        await expect(scanView(page)).toHaveCount(0);
        // The refused texts are done here: message shown, scanner closed. The invite link goes on
        // through the download until the game's tile stands in My games.
        if (sees !== 'Do you want to download this game?') return;
        await page.locator('ion-alert').getByRole('button', { name: 'download' }).click();
        await expect(page.locator('ion-modal').getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
        await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('qvr-my-games qvr-game-tile', { hasText: 'Stadtrallye Altstadt' })).toBeVisible();
      });
    });
  }

  test('Cancel closes the scanning view and nothing else happens', async () => {
    await withCamera(undefined, async (page) => {
      await expect(scanView(page)).toBeVisible();
      await scanView(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(scanView(page)).toHaveCount(0);
      await expect(page.locator('ion-toast:not(.qvr-app-notice)')).toHaveCount(0);
    });
  });
});

/** The level QR codes the README gives for the Old Town Trail: level id and the code's text. */
function readmeLevelCodes(): [number, string][] {
  const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
  // Takes table rows that open with a number and a quoted name and hold the code in backticks in
  // the next column. The `m` flag lets `^` match at each line start.
  return [...readme.matchAll(/^\| (\d+) "[^"]+"\s*\| `([^`]+)`/gm)].map((match) => [Number(match[1]), match[2]!]);
}

test.describe('the sample QR codes of the README', () => {
  const codes = readmeLevelCodes();

  test('are the two levels of the Old Town Trail that check one', () => {
    // Guards the loop below, which would simply create no tests if the README's table stopped
    // matching the pattern.
    expect(codes.map(([levelId]) => levelId)).toEqual([1013, 1015]);
  });

  for (const [levelId, text] of codes) {
    test(`level ${levelId} accepts "${text}" as written`, async () => {
      const video = qrVideo(text, `level-${levelId}`);
      const atLevel = async (page: Page) => {
        await openApp(page);
        await storeGame(page, sampleGame(101, origin));
        // Placed at the level: the levels before it are passed.
        const passed = levelId === 1013 ? [1012, 1014] : [1012, 1013, 1014];
        // Progress is written through the app's own data object, so the app must be open and the
        // game stored first. The game gets a start and no end, while each passed level gets both.
        // For 1013 the later 1014 is passed as well, which leaves 1013 as the level to open.
        await page.evaluate(
          async ({ passed }) => {
            const now = Date.now();
            await window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: now });
            for (const id of passed) {
              await window.qvr!.gameData.setProgress(101, id, 'level', { date_start: now, date_end: now });
            }
          },
          { passed },
        );
        // Opened after the progress is stored, so the game screen starts from it; the `data-level`
        // check then proves that the right level came up before its scanner is opened.
        await page.goto('/game/101');
        await expect(page.locator('qvr-game-level .qvr-level-body')).toHaveAttribute('data-level', String(levelId));
        await page.locator('qvr-game-level').getByRole('button', { name: 'QR codes should help here' }).click();
      };
      await withCamera(
        video,
        async (page) => {
          const accepted = page.locator('ion-alert.qvr-popup');
          await expect(accepted).toContainText('QR Code accepted!', { timeout: 15_000 });
        },
        atLevel,
      );
    });
  }
});
