import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';
import { expectSeenAfterScroll, heightOf, shot } from './harness/seen.ts';

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const shownSheet = (page: Page): Locator => page.locator('ion-modal.show-modal:not(.overlay-hidden)').last();

/** The device reports a heading, so the game screen offers the compass. */
async function compassReadings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    setInterval(() => {
      const event = new Event('deviceorientationabsolute');
      Object.assign(event, { alpha: 270, beta: 0, gamma: 0, absolute: true });
      window.dispatchEvent(event);
    }, 50);
  });
}

/** A sample game downloaded with its files and open at its first level. */
async function atFirstLevel(page: Page, gameId = 101): Promise<void> {
  await openApp(page);
  await page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined), gameId);
  await page.goto(`/game/${gameId}`);
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  await expect(page.locator('qvr-game-level')).toHaveCount(1);
}

async function wrongAnswer(page: Page, gameId: number, typed: string): Promise<void> {
  await atFirstLevel(page, gameId);
  await level(page).locator('ion-input[name="answer_field"] input').fill(typed);
  await level(page).locator('#answerAction ion-button').click();
}

async function toolsEntry(page: Page, entry: string): Promise<void> {
  await atFirstLevel(page);
  await level(page).getByRole('button', { name: 'tools' }).click();
  await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: entry }).click();
}

interface SheetCase {
  readonly name: string;
  readonly locale: string;
  readonly open: (page: Page, baseURL: string) => Promise<void>;
  /** What the player must see in the sheet as it opens (scrolled to, if the sheet scrolls). */
  readonly seen: (sheet: Locator) => Locator[];
}

const sheets: SheetCase[] = [
  {
    name: 'wrong answer (234), English',
    locale: 'en-US',
    open: (page) => wrongAnswer(page, 101, '300'),
    seen: (sheet) => [
      sheet.getByText('Not quite. Count again'),
      sheet.locator('.result-answer'),
      sheet.getByRole('button', { name: 'TRY AGAIN', exact: true }),
    ],
  },
  {
    name: 'wrong answer (234), German',
    locale: 'de-DE',
    open: (page) => wrongAnswer(page, 202, 'Brotgasse'),
    seen: (sheet) => [sheet.locator('.result-answer'), sheet.getByRole('button', { name: 'NOCHMAL VERSUCHEN' })],
  },
  {
    name: 'game info (88)',
    locale: 'en-US',
    open: (page) => toolsEntry(page, 'Game info'),
    seen: (sheet) => [sheet.locator('.zoom-frame img'), sheet.getByRole('button', { name: 'Close' })],
  },
  {
    name: 'map from the tools (1221)',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await page.context().grantPermissions(['geolocation'], { origin: baseURL });
      await page.context().setGeolocation({ latitude: 48.2095, longitude: 16.3731, accuracy: 10 });
      await toolsEntry(page, 'map');
    },
    seen: (sheet) => [sheet.locator('.leaflet-container'), sheet.getByRole('button', { name: 'Close' })],
  },
  {
    name: 'map from the location block (1221)',
    locale: 'en-US',
    open: async (page) => {
      await atFirstLevel(page);
      await level(page).locator('[data-block="contentLocation"]').click();
    },
    seen: (sheet) => [sheet.locator('.leaflet-container'), sheet.locator('img.leaflet-marker-icon[src*="pin-red"]')],
  },
  {
    name: 'compass (355)',
    locale: 'en-US',
    open: async (page) => {
      await compassReadings(page);
      await toolsEntry(page, 'compass');
    },
    seen: (sheet) => [sheet.locator('qvr-compass .compass'), sheet.getByRole('button', { name: 'Cancel' })],
  },
  {
    name: 'share',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.user_id', '7'));
      await openApp(page);
      await storeGame(page, { ...sampleGame(202, baseURL), player_id: 7, payed: 1 });
      await page.goto('/game/202');
      await page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'game' }).click();
      await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: 'share' }).click();
    },
    seen: (sheet) => [
      sheet.getByRole('heading', { name: 'Share game' }),
      sheet.getByLabel('E-mail of receiver'),
      sheet.getByRole('button', { name: 'Send' }),
    ],
  },
  {
    name: 'login',
    locale: 'en-US',
    open: async (page) => {
      await openApp(page);
      await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
    },
    seen: (sheet) => [sheet.getByRole('heading', { name: 'Log in' }), sheet.getByRole('button', { name: 'Cancel' })],
  },
  {
    name: 'download',
    locale: 'en-US',
    open: async (page) => {
      await openApp(page);
      await page.locator('.qvr-invite-code input').fill('2022');
      await page.locator('.qvr-invite-code input').press('Enter');
      await page.locator('ion-alert.qvr-popup').getByRole('button', { name: 'download' }).click();
      await expect(page.locator('ion-modal').getByText('Download complete!')).toBeAttached({ timeout: 15_000 });
    },
    seen: (sheet) => [
      sheet.getByText('Download complete!'),
      sheet.locator('qvr-game-tile'),
      sheet.getByRole('button', { name: 'play' }),
    ],
  },
  {
    name: 'introduction',
    locale: 'en-US',
    open: async (page) => {
      await page.goto('/');
    },
    seen: (sheet) => [
      sheet.getByText('Play adventure like never before'),
      sheet.getByRole('button', { name: 'START ADVENTURE!' }),
    ],
  },
];

test.describe('every sheet shows its content on a phone', () => {
  for (const { name, locale, open, seen } of sheets) {
    test.describe(name, () => {
      test.use({ locale });
      test('fills the screen and shows what it holds', async ({ page, baseURL }) => {
        await open(page, baseURL!);
        const sheet = shownSheet(page);
        await expect(sheet).toBeVisible();
        // The content area fills the sheet below its header, never a strip.
        const content = sheet.locator('ion-content').first();
        const viewport = page.viewportSize()!;
        await expect.poll(() => heightOf(content)).toBeGreaterThan(viewport.height * 0.8);
        for (const part of seen(sheet)) await expectSeenAfterScroll(part.first());
        await shot(page, `sheet ${name}`);
      });
    });
  }
});
