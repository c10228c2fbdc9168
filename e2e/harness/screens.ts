import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openApp, playerNearTheTower, sampleGame, storeGame } from './games.ts';

/** The screens and sheets of the app, each with the way a player gets there. */

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const bar = (page: Page): Locator => page.locator('qvr-game-level nav.qvr-level-bar');
const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
/** The sheet on top: one of the screen kit, or the introduction, which is the app's own. */
export const shownSheet = (page: Page): Locator =>
  page.locator('ion-modal.show-modal:not(.overlay-hidden), qvr-intro-app-modal').last();

/** The device reports a heading, so the game screen offers the compass. */
async function compassReadings(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, so call it before the page is opened.
  // The event repeats every 50 ms because a listener added late would miss a single one.
  await page.addInitScript(() => {
    setInterval(() => {
      const event = new Event('deviceorientationabsolute');
      // A plain `Event` has no angle fields and its constructor would ignore them, so they are put
      // on the object afterwards.
      Object.assign(event, { alpha: 270, beta: 0, gamma: 0, absolute: true });
      window.dispatchEvent(event);
    }, 50);
  });
}

/** A sample game downloaded with its files and open at its first level. */
async function atFirstLevel(page: Page, gameId = 101): Promise<void> {
  // Must come first: the download below goes through `window.qvr`, and `openApp` returns once the
  // hatch answers and the database is open.
  await openApp(page);
  // The result is turned into undefined because `evaluate` sends its return value back to the
  // test, and nothing here needs it.
  await page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined), gameId);
  await page.goto(`/game/${gameId}`);
  // The game opens on its introduction; the bar's main button leads on to the first level.
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  // Waits until a single level element is left. Playwright's actions fail when a locator matches
  // two elements, so callers can then use `level(page)` without ambiguity.
  await expect(page.locator('qvr-game-level')).toHaveCount(1);
}

async function wrongAnswer(page: Page, gameId: number, typed: string): Promise<void> {
  await atFirstLevel(page, gameId);
  await level(page).locator('input[name="answer_field"]').fill(typed);
  await level(page).locator('#answerAction button').click();
}

/**
 * Works on game 101, the default of `atFirstLevel`; `entry` is matched against the button's name,
 * ignoring case.
 */
async function toolsEntry(page: Page, entry: string): Promise<void> {
  await atFirstLevel(page);
  await level(page).getByRole('button', { name: 'tools' }).click();
  await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: entry }).click();
}

export interface SheetCase {
  readonly name: string;
  readonly locale: string;
  /**
   * `baseURL` is the site's origin, needed to grant the location permission and to fill in the
   * addresses of a sample game.
   */
  readonly open: (page: Page, baseURL: string) => Promise<void>;
  /** What the player must see in the sheet as it opens (scrolled to, if the sheet scrolls). */
  readonly seen: (sheet: Locator) => Locator[];
}

export const sheets: SheetCase[] = [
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
      // Permission and position are set before the app loads, so the map finds them in place when
      // it opens.
      await playerNearTheTower(page.context(), baseURL);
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
      // Has to precede `toolsEntry`, whose page load is what starts the readings.
      await compassReadings(page);
      await toolsEntry(page, 'compass');
    },
    seen: (sheet) => [sheet.locator('qvr-compass .compass'), sheet.getByRole('button', { name: 'Cancel' })],
  },
  {
    name: 'share',
    locale: 'en-US',
    open: async (page, baseURL) => {
      // The user id is stored before the app starts and equals the `player_id` given to the game
      // below, so the player and the game's record agree on 7.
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
    name: 'register',
    locale: 'en-US',
    open: async (page) => {
      await openApp(page);
      await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'register' }).click();
    },
    // The last button is looked up inside the form, so a button of the same name elsewhere in the
    // sheet cannot match.
    seen: (sheet) => [
      sheet.getByRole('heading', { name: 'Register' }),
      sheet.getByLabel('User name'),
      sheet.getByRole('checkbox'),
      sheet.locator('form').getByRole('button', { name: 'register' }),
    ],
  },
  {
    name: 'download',
    locale: 'en-US',
    open: async (page) => {
      await openApp(page);
      await page.locator('.qvr-invite-code input').fill('2022');
      await page.locator('.qvr-invite-code input').press('Enter');
      await page.locator('ion-alert.qvr-popup').getByRole('button', { name: 'download' }).click();
      // Asks for the text to be in the document, not in view, since a small screen may need
      // scrolling to it. The longer timeout leaves room for the files to download.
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
      // Goes to the page directly, because `openApp` marks the introduction as seen and the sheet
      // would not appear.
      await page.goto('/');
    },
    seen: (sheet) => [
      sheet.getByText('Play adventure like never before'),
      sheet.getByRole('button', { name: 'START ADVENTURE!' }),
    ],
  },
];

/** A screen, sheet or dialog to check, with the way a player gets there. */
export interface ScreenCase {
  readonly name: string;
  readonly locale: string;
  /**
   * With no `seen` list to check afterwards, each route itself ends by waiting for the element
   * that shows its screen has arrived.
   */
  readonly open: (page: Page, baseURL: string) => Promise<void>;
}

async function tabsWithGames(page: Page, baseURL: string, tab: 'my-games' | 'all-games' | 'settings'): Promise<void> {
  await openApp(page);
  // Stored before the tab is loaded, so the fresh page reads the game from the database.
  await storeGame(page, sampleGame(101, baseURL));
  await page.goto(`/tab/${tab}`);
}

/** Every other screen of the app: the tabs, the game screen's views, its dialogs and pickers. */
export const pages: ScreenCase[] = [
  {
    name: 'My games',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await tabsWithGames(page, baseURL, 'my-games');
      await expect(page.locator('qvr-my-games qvr-game-tile')).toHaveCount(1);
    },
  },
  {
    name: 'All games',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await tabsWithGames(page, baseURL, 'all-games');
      await expect(page.locator('qvr-all-games qvr-game-tile').first()).toBeVisible();
    },
  },
  {
    name: 'Settings',
    locale: 'de-DE',
    open: async (page, baseURL) => {
      await tabsWithGames(page, baseURL, 'settings');
      await expect(page.locator('qvr-settings ion-list').first()).toBeVisible();
    },
  },
  {
    name: 'game screen on the introduction',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await openApp(page);
      await storeGame(page, sampleGame(101, baseURL));
      await page.goto('/game/101');
      await expect(bar(page).locator('.qvr-bar-main')).toBeVisible();
    },
  },
  {
    name: 'level, play view',
    locale: 'en-US',
    open: (page) => atFirstLevel(page),
  },
  {
    name: 'level, result view',
    locale: 'en-US',
    open: async (page) => {
      await atFirstLevel(page);
      await level(page).locator('input[name="answer_field"]').fill('343');
      await level(page).locator('#answerAction button').click();
      await expect(level(page).locator('.qvr-next')).toBeVisible();
    },
  },
  {
    name: 'hint dialog',
    locale: 'en-US',
    open: async (page) => {
      await atFirstLevel(page);
      // Sized once it has come in: the kit's alert grows into place as it shows.
      await page.evaluate(() =>
        document.addEventListener('ionAlertDidPresent', () => (document.body.dataset['qvrAlertShown'] = ''), {
          once: true,
        }),
      );
      await level(page).getByRole('button', { name: 'hint' }).click();
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('body[data-qvr-alert-shown]')).toHaveCount(1);
    },
  },
  {
    name: 'skip dialog',
    locale: 'en-US',
    open: async (page, baseURL) => {
      // The first level of the town rally made optional: a level of its own that may be skipped.
      const game = sampleGame(202, baseURL);
      // Changes this case's own copy: `sampleGame` parses the files anew at each call, so other
      // cases keep the level as it was. It must happen before `storeGame`.
      (game['levels'] as Record<string, unknown>[])[1]!['optional'] = 1;
      await openApp(page);
      await storeGame(page, game);
      await page.goto('/game/202');
      await bar(page).locator('.qvr-bar-main').click();
      await level(page).locator('.qvr-skip').click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'level picker',
    locale: 'en-US',
    open: async (page) => {
      await atFirstLevel(page);
      await level(page).locator('input[name="answer_field"]').fill('343');
      await level(page).locator('#answerAction button').click();
      await level(page).locator('.qvr-next').click();
      await expect(page.locator('qvr-game-level-picker ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'ending',
    locale: 'en-US',
    open: async (page, baseURL) => {
      await openApp(page);
      await storeGame(page, sampleGame(101, baseURL));
      // Taken in the test and handed over as an argument, since the function runs in the browser
      // and cannot see the test's variables. The start is 600,000 ms earlier, giving a finished
      // play of ten minutes.
      const now = Date.now();
      await page.evaluate(
        (now) => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: now - 600_000, date_end: now }),
        now,
      );
      await page.goto('/game/101');
      await expect(page.locator('qvr-finish-block')).toBeVisible();
    },
  },
];
