/*
 * Drives the My games screen in a real browser, from typing an invite code or following a level
 * link to the stored game, its sharing and its refresh. Small helpers hold the steps many tests
 * share: one types a code, one answers the download question and waits for the finished sheet, and
 * one closes that sheet and waits for the tile. They build on each other in that order, as each
 * expects the dialog or sheet the step before leaves open. Browser storage carries the state:
 * entries for the introduction, the player and the debug log must be there before the app starts,
 * so they are set by init scripts or followed by a reload.
 */
import type { Locator, Page } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';
import { formatBytes } from '../src/app/downloads/download-texts.ts';
import { sampleGame, storeGame } from './harness/games.ts';
import { expectSeen, shot } from './harness/seen.ts';
import { logShows } from './harness/waits.ts';

const GAME_202 = 'Stadtrallye Altstadt';

/** The player closed the introduction on an earlier start. */
async function introSeen(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so call this before
  // the first goto. It runs again on a reload, so the entry holds for the whole test.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
}

/**
 * A locator looks its elements up anew at each use, so one expression serves successive dialogs.
 * Actions and text checks on it fail if two popups match at once.
 */
const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
/**
 * Matches whichever modal is open, the login, download or share sheet alike. A test that opens a
 * second one should first wait until the first has left the page.
 */
const sheet = (page: Page): Locator => page.locator('ion-modal');
/**
 * Limited to the My games list, so the tile shown inside the download sheet does not count as a
 * listed game.
 */
const tile = (page: Page, name: string): Locator => page.locator('qvr-my-games qvr-game-tile', { hasText: name });
const inviteField = (page: Page): Locator => page.locator('.qvr-invite-code input');

async function typeInvite(page: Page, code: string, key: 'Enter' | 'Tab' = 'Enter'): Promise<void> {
  // fill replaces what the field held, so a second code is not appended to an earlier one. The key
  // then commits it: Enter while in the field, Tab by leaving it.
  await inviteField(page).fill(code);
  await inviteField(page).press(key);
}

/** Answers the download question with "download" and waits until the sheet says it is complete. */
async function downloadFromQuestion(page: Page, name: string): Promise<void> {
  await expect(dialog(page)).toContainText(name);
  await expect(dialog(page)).toContainText('Do you want to download this game?');
  await expect(dialog(page)).toContainText('It may take a while');
  await dialog(page).getByRole('button', { name: 'download' }).click();
  // The download covers many requests and file writes, hence a longer wait than for the other
  // checks.
  await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).locator('qvr-game-tile')).toContainText(name);
}

/** Closes the sheet of a finished download and waits until the stored game is listed. */
async function closeSheet(page: Page, name: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  // Waits for the modal to leave the document, not just to be hidden. Otherwise a later use of the
  // sheet locator could match the old sheet together with a new one.
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, name)).toBeVisible();
}

// The tests find buttons and messages by their English wording, so the browser's language is fixed
// rather than taken from the machine.
test.use({ locale: 'en-US' });

test.describe('My games, nobody logged in', () => {
  test.beforeEach(async ({ page }) => {
    await introSeen(page);
    await page.goto('/');
  });

  test('without stored games: no list, the invite form, the QR link and the login prompt', async ({ page }) => {
    await expect(page.getByText('Add game using invite id')).toBeVisible();
    await expect(page.getByText('Scan QR Code')).toBeVisible();
    await expect(page.getByText('Log in to see your games')).toBeVisible();
    // The list's heading is absent with no games, not shown above an empty list. The checks before
    // it have already waited for the screen, so this does not pass merely because nothing is drawn
    // yet.
    await expect(page.locator('qvr-my-games h1')).toHaveCount(0);
    await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Log in' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  for (const [typed, message] of [
    ['', 'Input invite code first'],
    ['1.5', 'Provide the invite code first'],
    ['-4', 'Provide the invite code first'],
  ] as const) {
    test(`the invite code "${typed}" is not sent: "${message}"`, async ({ page }) => {
      await typeInvite(page, typed);
      await expect(page.getByText(message)).toBeVisible();
      // Checked after the message is visible, when the app has already dealt with the input; asked
      // earlier, it would pass before a loading overlay had a chance to open.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a code of no game: "Can\'t find requested game", and the field is usable again', async ({ page }) => {
    // Tab is used here so that leaving the field is covered as a way to submit, besides Enter.
    await typeInvite(page, '999999', 'Tab');
    await expect(page.getByText("Can't find requested game")).toBeVisible();
    await expect(inviteField(page)).toBeEnabled();
    // The rejected code stays in the field, so the player can correct it instead of typing it
    // again.
    await expect(inviteField(page)).toHaveValue('999999');
  });

  test('an invite code downloads the game with the progress sheet; it then shows with its picture', async ({
    page,
  }) => {
    // The sample game downloads in a blink: the level records are held back until the progress
    // view has been seen, before it turns into the ready view.
    let letLevelsThrough = () => undefined as void;
    // A promise's executor runs at once, so letLevelsThrough is the real resolver before the route
    // below can be hit; the empty function above just gives the variable its type and a first
    // value.
    const levelsHeld = new Promise<void>((resolve) => (letLevelsThrough = resolve));
    // Registered before the code is typed, so no levels request slips past. Once the promise is
    // resolved, awaiting it returns straight away and later requests pass without delay.
    await page.route('**/wp-json/gp/v1/levels?**', async (route) => {
      await levelsHeld;
      await route.continue();
    });
    await typeInvite(page, '2022');
    await expect(dialog(page).locator('.button-balanced')).toHaveText('download');
    await expect(dialog(page).locator('.button-reset')).toHaveText('Cancel');
    await dialog(page).getByRole('button', { name: 'download' }).click();
    await expect(sheet(page).getByText('Download progress')).toBeVisible();
    letLevelsThrough();
    await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    await closeSheet(page, GAME_202);

    const shown = tile(page, GAME_202);
    await expect(page.locator('qvr-my-games h1')).toHaveText('My games');
    await expect(shown.getByRole('button', { name: 'remove' })).toBeVisible();
    // A stored game offers remove in place of download, so finding both would mean the tile mixes
    // its two states.
    await expect(shown.getByRole('button', { name: 'download' })).toHaveCount(0);
    await expect(shown.locator('.qvr-other-owner')).toBeVisible();
    const picture = await shown.locator('.qvr-tile').evaluate((node) => getComputedStyle(node).backgroundImage);
    expect(picture).toContain('altstadt-hintergrund.png');
    // The function runs in the browser and cannot see the test's variables, so the style text is
    // passed as an argument. The pattern takes the address out of it: url("a/b.png") gives
    // a/b.png. decode rejects if the picture cannot be loaded, which fails the test, so a right
    // file name alone is not enough.
    const size = await page.evaluate(async (css) => {
      const image = new Image();
      image.src = /url\("(.*)"\)/.exec(css)![1]!;
      await image.decode();
      return image.naturalWidth;
    }, picture);
    expect(size).toBeGreaterThan(0);

    // The same code again: the game is already here, and play opens it without a download.
    await typeInvite(page, '2022');
    await expect(dialog(page)).toContainText('You already have this game!');
    await expect(dialog(page)).toContainText('You can start playing immediately');
    await dialog(page).getByRole('button', { name: 'play' }).click();
    // The ending of the pattern keeps longer numbers out: /game/202 and /game/202/5 match,
    // /game/2022 does not.
    await expect(page).toHaveURL(/\/game\/202(\/|$)/);
  });

  test('a stored game tells the room its files take on this device, and the list the storage left', async ({
    page,
  }) => {
    await typeInvite(page, '2022');
    await downloadFromQuestion(page, GAME_202);
    await closeSheet(page, GAME_202);
    const stored = await page.evaluate(async () => {
      // Adds up a folder with everything beneath it: files of 100 and 50 bytes beside a subfolder
      // holding 30 give 180.
      const sizeOf = async (dir: FileSystemDirectoryHandle): Promise<number> => {
        let sum = 0;
        for await (const [, handle] of dir.entries()) {
          // The old sum is read before the await, so the entries must be taken one after another;
          // running them in parallel would lose additions.
          sum += handle.kind === 'file' ? (await handle.getFile()).size : await sizeOf(handle);
        }
        return sum;
      };
      // Without the create option, getDirectoryHandle rejects for a folder that does not exist, so
      // a game stored elsewhere fails here instead of counting as 0 bytes.
      const files = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      return sizeOf(await files.getDirectoryHandle('game-202'));
    });
    expect(stored).toBeGreaterThan(0);
    const space = page.locator('qvr-my-games li', { hasText: GAME_202 }).locator('.qvr-space');
    // The expected text uses the app's own formatter on the bytes counted above, so this checks
    // the amount, not how it is written.
    await expect(space).toHaveText(`${formatBytes(stored)} on this device`);
    await expectSeen(space);
    await shot(page, 'my games storage space');
    // The free space differs between machines, so just its form is checked: "Free storage: 12.5
    // GB" and "Free storage: 800 B" both match.
    await expect(page.locator('qvr-my-games .qvr-free')).toHaveText(/^Free storage: [\d.]+ [kMGT]?B$/);
  });

  test('the site failing during a download: the retry dialog names the step, and Retry succeeds', async ({ page }) => {
    // Counts down with each levels request: the first sees 1 and gets status 500, the next sees 0
    // and goes through to the site, as do all later ones. Raise it to make more attempts fail.
    let failures = 1;
    await page.route('**/wp-json/gp/v1/levels?**', (route) =>
      failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await typeInvite(page, '2022');
    await dialog(page).getByRole('button', { name: 'download' }).click();
    await expect(dialog(page)).toContainText("Data can't be loaded. Please check your Internet connection");
    await expect(dialog(page)).toContainText("The game's levels could not be loaded.");
    // Two lines as the player reads them, not one run-on sentence.
    expect(await dialog(page).locator('.alert-message').innerText()).toBe(
      "Data can't be loaded. Please check your Internet connection\nThe game's levels could not be loaded.",
    );
    // The progress sheet stays open beneath the dialog, so Retry carries on in the same sheet.
    await expect(sheet(page).getByText('Download progress')).toBeVisible();
    await expect(dialog(page).locator('.button-balanced')).toHaveText('Retry');
    await dialog(page).getByRole('button', { name: 'Retry' }).click();
    await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    await closeSheet(page, GAME_202);
  });

  test('back from another tab, the list shows what changed meanwhile (the status badge)', async ({ page }) => {
    // The page has already started without this entry, so the reload is needed for the app to find
    // it at its start. Local storage outlives the reload.
    await page.evaluate(() => localStorage.setItem('qvr_debug', '1'));
    await page.reload();
    await typeInvite(page, '2022');
    await downloadFromQuestion(page, GAME_202);
    await closeSheet(page, GAME_202);
    // The starting point for the last check: without it, a badge present from the beginning would
    // pass as a change.
    await expect(tile(page, GAME_202).locator('.qvr-badge')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Writes the progress directly while Settings is in front, without going through the list. The
    // badge can then appear just because the list reads its games again on return.
    await page.evaluate(() => window.qvr!.gameData.setProgress(202, 0, 'game', { date_start: Date.now() }));
    await page.getByRole('tab', { name: 'My games' }).click();
    await expect(tile(page, GAME_202).locator('.qvr-badge')).toHaveText('active');
  });

  test('removing the only game empties the list; it then is not stored any more', async ({ page, baseURL }) => {
    await typeInvite(page, '2022');
    await downloadFromQuestion(page, GAME_202);
    await closeSheet(page, GAME_202);
    await tile(page, GAME_202).getByRole('button', { name: 'remove' }).click();
    await expect(dialog(page)).toContainText('Do you really want to remove this game data from your device?');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(tile(page, GAME_202)).toHaveCount(0);
    await expect(page.locator('qvr-my-games h1')).toHaveCount(0);
    // At the next start another stored game shows: the removed one would have come with it.
    await page.evaluate(() => localStorage.setItem('qvr_debug', '1'));
    await page.reload();
    // The game is stored straight into the app's data, so wait until the log says the database is
    // open after the reload.
    await logShows(page, 'database "DB" open');
    await storeGame(page, sampleGame(101, baseURL!));
    await page.reload();
    await expect(page.locator('qvr-my-games qvr-game-tile', { hasText: 'Old Town Trail' })).toBeVisible();
    // count reads once without waiting, so it proves something only after the line above has seen
    // the list drawn.
    expect(await tile(page, GAME_202).count()).toBe(0);
  });
});

test.describe('deep links', () => {
  // Opens no page, since each test starts at an address of its own. The arrow returns the promise,
  // so the init script is in place before the test goes there.
  test.beforeEach(async ({ page }) => introSeen(page));

  // Covers the link with and without a trailing slash and with a language in front. The three
  // level ids differ, yet all must lead to the offer of the same game.
  for (const path of ['/level/2022', '/level/2022/', '/en/level/2023/', '/de/level/2024']) {
    test(`${path} opens My games and offers the game`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tab\/my-games$/);
      await downloadFromQuestion(page, GAME_202);
      await closeSheet(page, GAME_202);
    });
  }

  test('a link with a level id that is no number: "Can\'t find requested game"', async ({ page }) => {
    await page.goto('/level/abc');
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    await expect(page.getByText("Can't find requested game")).toBeVisible();
  });

  test('a link followed from another tab switches to My games and checks the level', async ({ page }) => {
    await page.goto('/tab/settings');
    await expect(page.locator('qvr-settings')).toBeVisible();
    await page.evaluate(() => {
      // pushState changes the address without loading a page and fires no popstate itself, so the
      // event is sent by hand for the app's router to notice the new path.
      history.pushState({}, '', '/level/2022');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    await downloadFromQuestion(page, GAME_202);
  });
});

test.describe('logged in as a player who owns a paid game', () => {
  test.beforeEach(async ({ page, request }) => {
    // Empties the site's record of received posts, so the share test finds its own invitation and
    // none left by an earlier test.
    await request.delete('/_demo/posts');
    await introSeen(page);
    // Anna (player 7) owns game 101 and has paid for it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.user_id', '7'));
    await page.goto('/');
  });

  test("lists the site's games with download and share buttons; a stored game follows them", async ({ page }) => {
    const own = tile(page, 'Old Town Trail');
    await expect(own).toBeVisible();
    await expect(page.getByText('Log in to see your games')).toHaveCount(0);
    await expect(own.getByRole('button', { name: 'download' })).toBeVisible();
    await expect(own.getByRole('button', { name: 'share' })).toBeVisible();
    await expect(own.locator('.qvr-other-owner')).toHaveCount(0);

    await typeInvite(page, '2022');
    await downloadFromQuestion(page, GAME_202);
    await closeSheet(page, GAME_202);
    // A list of patterns demands exactly that many tiles in that order: the player's own game
    // first, then the stored one.
    await expect(page.locator('qvr-my-games qvr-game-tile')).toHaveText([/Old Town Trail/, /Stadtrallye Altstadt/]);
    await expect(tile(page, GAME_202).locator('.qvr-other-owner')).toBeVisible();
    await expect(tile(page, GAME_202).getByRole('button', { name: 'share' })).toHaveCount(0);
  });

  test('the share sheet asks for an address, then sends the invitation', async ({ page, request }) => {
    await tile(page, 'Old Town Trail').getByRole('button', { name: 'share' }).click();
    const share = sheet(page);
    await expect(share.getByRole('heading', { name: 'Share game' })).toBeVisible();
    // Sent with the address still empty, which must bring the message up.
    await share.getByRole('button', { name: 'Send' }).click();
    await expect(share.getByText("Input receiver's email, please")).toBeVisible();
    await share.locator('ion-input input').fill('not an address');
    await share.getByRole('button', { name: 'Send' }).click();
    // The message about a missing address goes once something is typed, but the text is no
    // address, so the sheet must not report success either.
    await expect(share.getByText("Input receiver's email, please")).toHaveCount(0);
    await expect(share.getByRole('heading', { name: 'INVITE SENT!' })).toHaveCount(0);

    await share.locator('ion-input input').fill('ben.hofmann@example.com');
    await share.locator('ion-textarea textarea').fill('Come along!');
    await share.getByRole('button', { name: 'Send' }).click();
    await expect(share.getByRole('heading', { name: 'INVITE SENT!' })).toBeVisible();
    const posts = (await (await request.get('/_demo/posts')).json()) as { api: string; fields: object }[];
    // Comparing the whole list also checks the count: had either of the two refused attempts
    // reached the site, there would be more than one entry. The ids are compared as strings, as
    // the site received them.
    expect(posts.filter((post) => post.api === 'invite_to_game').map((post) => post.fields)).toEqual([
      { game_id: '101', receivers: 'ben.hofmann@example.com', message: 'Come along!', qr_code: '0', user_id: '7' },
    ]);
    await share.getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });
});

/**
 * Pulls My games down with one finger, as a player does: a touch at the top of the list moved
 * 300 px down and lifted, through the browser's own touch events.
 */
async function pullDown(page: Page, name: string): Promise<void> {
  // A DevTools protocol session exists in Chromium-based browsers only, so this helper needs one
  // of them.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  // A lifted finger leaves no touch points, so touchEnd sends an empty list and the height given
  // with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 120);
  // Fifteen moves of 20 px lead from 120 to 420, each awaited so they arrive in order as a drag
  // and not as one jump.
  for (let step = 1; step <= 15; step++) await touch('touchMove', 120 + step * 20);
  // Taken while the finger is still down, as lifting it ends the pulled state.
  await shot(page, `my-games-pulled-${name}`);
  await touch('touchEnd', 420);
  await cdp.detach();
}

/** The player's games asked of the site (`Games.byPlayer`). */
const asksForPlayersGames = (page: Page) =>
  page.waitForRequest((request) => /\/wp-json\/gp\/v1\/games\?(?:.*&)?player_id=7/.test(request.url()));

test.describe('pull to refresh, logged in', () => {
  // Anna (player 7) owns game 101. The debug log tells when the app is kept.
  test.beforeEach(async ({ page }) => {
    // Both entries are written before the app's first script runs, so even the first start finds
    // the player and the debug log on.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.user_id', '7');
      localStorage.setItem('qvr_debug', '1');
    });
  });

  // Each entry brings the app to My games in its own way and leaves it ready to be pulled; the
  // test below is the same for all.
  const starts: { start: string; open: (page: Page) => Promise<void> }[] = [
    {
      start: 'a later start',
      open: async (page) => {
        // Must come before goto, or the introduction would open over the list.
        await introSeen(page);
        await page.goto('/');
      },
    },
    {
      // Beneath the introduction nobody can pull, so its code has not come; the first pull finds it.
      start: 'a first start, at once after the introduction',
      open: async (page) => {
        await page.goto('/');
        await expect(page.locator('qvr-intro-app-modal')).toBeVisible();
        // The service worker comes in idle time after the first screen, and keeps the rarely used
        // parts once it is installed and the page idle again: the list's idle time has long passed.
        await logShows(page, 'service worker: every part of the app is kept');
        // Nor has the code of the notice that the app is kept: it shows once the introduction is closed.
        await expect(page.locator('qvr-my-games ion-refresher')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await page.getByRole('button', { name: 'START ADVENTURE!' }).click();
        await expect(page.locator('qvr-intro-app-modal')).toHaveCount(0);
        await expect(page.locator('ion-toast.qvr-app-notice')).toContainText('Quovara is ready');
      },
    },
  ];
  for (const { start, open } of starts) {
    test(`${start}: the first pull asks the site for the player's games again`, async ({ page }) => {
      // The wait is created before the app opens and awaited afterwards, as a request sent before
      // anyone listens would be missed.
      const listed = asksForPlayersGames(page);
      await open(page);
      await listed;
      await expect(tile(page, 'Old Town Trail')).toBeVisible();
      await shot(page, `my-games-before-pull-${start}`);
      // The first wait is already fulfilled, so a new one is needed. Created after the first
      // listing and before the pull, it can be met just by a further request.
      const again = asksForPlayersGames(page);
      await pullDown(page, start);
      await again;
      await expect(tile(page, 'Old Town Trail')).toBeVisible();
    });
  }
});
