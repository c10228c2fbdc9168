/*
 * Plays one sample game end to end in a browser, once online and once with the network cut after
 * the download, and checks what the demo site receives at the end. The helpers are legs of one
 * walk: most assume the screen the previous leg left open and finish by asserting the next one, so
 * their order in a test matters. The two tests share these legs but no server, since a fixture
 * starts a fresh site for each. Progress lives in the browser, and the site's list of posts is
 * read separately to see whether the finish was reported.
 */
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { seriousViolations } from './harness/axe.ts';
import { expect, test as sharedSite } from './harness/fixtures.ts';
import { startDemoSite } from './harness/global-setup.ts';
import { expectSeenAfterScroll, shot } from './harness/seen.ts';
import { logShows } from './harness/waits.ts';

// Each road gets a demo site of its own: other tests finish game 101 too and clear the posts.
const test = sharedSite.extend<{ site: { origin: string } }>({
  // What stands before use is the setup and what follows it is the teardown, so the site runs for
  // exactly one test and is stopped even when that test fails.
  site: async ({}, use) => {
    const site = await startDemoSite();
    await use(site);
    await site.stop();
  },
  // Derived from the site fixture, so relative addresses such as '/' and '/_demo/posts' reach the
  // same server, both from the page and from the request fixture.
  baseURL: async ({ site }, use) => use(site.origin),
});

// The helpers find buttons and messages by their English wording, so the language must not depend
// on the machine.
test.use({ locale: 'en-US' });

const GAME = 'Old Town Trail';
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const timer = (page: Page): Locator => page.locator('.qvr-timer');
const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
const sheet = (page: Page): Locator => page.locator('ion-modal');
const wrongSheet = (page: Page): Locator => page.locator('ion-modal#qvr-modal-234');
const bar = (page: Page): Locator => page.locator('qvr-game-level nav.qvr-level-bar');
const picker = (page: Page): Locator => page.locator('qvr-game-level-picker');
const finish = (page: Page): Locator => page.locator('qvr-finish-block');
const tile = (page: Page): Locator => page.locator('qvr-my-games qvr-game-tile', { hasText: GAME });

/** The one report of the game's finish, with the id the app gave it. */
const FINISH_REPORT = {
  api: 'game_played',
  fields: { game_id: '101', report_id: expect.stringMatching(/^[0-9a-f]{32}$/) },
};

/**
 * Reads the site's posts and keeps the game_played ones, cut down to the two keys FINISH_REPORT
 * has; any further key of a post would otherwise make toEqual fail. Gives an empty array when
 * nothing was reported.
 */
async function finishReports(request: APIRequestContext): Promise<unknown[]> {
  const posts = (await (await request.get('/_demo/posts')).json()) as { api: string; fields: object }[];
  return posts.filter((post) => post.api === 'game_played').map(({ api, fields }) => ({ api, fields }));
}

/** A first start of the app whose introduction the player has already closed. */
async function startApp(page: Page): Promise<void> {
  // Must be registered before goto: the script runs ahead of the app's own on every load, so the
  // later reloads skip the introduction too.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
  // Uncaught page errors are printed to help explain a failure; they do not fail the test by
  // themselves.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto('/');
  await expect(page.getByText('Add game using invite id')).toBeVisible();
}

/** From My games: the invite code of the tower level, the download, and the sheet's play button. */
async function downloadByInvite(page: Page): Promise<void> {
  const field = page.locator('.qvr-invite-code input');
  await field.fill('1012');
  await field.press('Enter');
  await expect(dialog(page)).toContainText(GAME);
  await expect(dialog(page)).toContainText('Do you want to download this game?');
  await dialog(page).getByRole('button', { name: 'download' }).click();
  // The download gets a longer wait of its own, 15 seconds, because it has to fetch the game
  // before the text appears.
  await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).locator('qvr-game-tile')).toContainText(GAME);
}

/**
 * Needs the download sheet still open. Leaves the player on the tower level, where the first
 * answer is due.
 */
async function playFromSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'play' }).click();
  // The group at the end demands a slash or the end of the address, so /game/101/5 passes while
  // /game/1012 does not.
  await expect(page).toHaveURL(/\/game\/101(\/|$)/);
  await expect(title(page)).toHaveText('Welcome to the Old Town');
  await expect(level(page)).toContainText('Your walk starts on the cathedral square');
  // The welcome level shows no timer; the first test looks for it after play is pressed here.
  await expect(timer(page)).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'play' }).click();
  await expect(title(page)).toHaveText('The Cathedral Tower');
}

/**
 * Submits without judging the result, so it serves wrong answers as well as right ones; the caller
 * checks what follows.
 */
async function answerText(page: Page, text: string): Promise<void> {
  await level(page).getByLabel('your answer').fill(text);
  // Without exact, a name matches as a case-insensitive substring, and any other button with
  // "answer" in its name would match as well.
  await level(page).getByRole('button', { name: 'answer', exact: true }).click();
}

/**
 * Clicks the options one after another, then submits once: one option for a radio question,
 * several for a checkbox one.
 */
async function tapAnswer(page: Page, kind: 'radio' | 'checkbox', ...options: string[]): Promise<void> {
  for (const option of options) await level(page).getByRole(kind, { name: option }).click();
  await level(page).getByRole('button', { name: 'answer', exact: true }).click();
}

/**
 * Doubles as the check that the answer just given was accepted: after a wrong one the text never
 * shows and the wait fails.
 */
async function nextLevel(page: Page): Promise<void> {
  await expect(level(page)).toContainText('THE ANSWER IS CORRECT');
  await level(page).getByRole('button', { name: 'next level' }).click();
}

/**
 * The points are those the dialog says are given up, 5 for the column. Which level comes next is
 * left to the caller to assert.
 */
async function skipLevel(page: Page, points: number): Promise<void> {
  await level(page).getByRole('button', { name: 'SKIP LEVEL' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to skip this level?');
  await expect(dialog(page)).toContainText(`You can earn ${points} points for it`);
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
}

/**
 * The fork in the other order than listed: after the façades the column, listed before them, is
 * passed over; the app started again offers it directly, with a skip control, and it is skipped.
 */
async function forkBackwardsSkippingTheColumn(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('Optional Levels');
  // An array makes toHaveText check the number of items and their order, not just that both are
  // present.
  await expect(picker(page).locator('ion-item')).toHaveText([/The Plague Column/, /Market Façades/]);
  await picker(page).getByText('Market Façades').click();
  await expect(title(page)).toHaveText('Market Façades');
  await tapAnswer(page, 'checkbox', 'Red brick', 'Sandstone');
  await nextLevel(page);
  await expect(title(page)).toHaveText('The Hidden Courtyard');
  // The restart is what changes the level: before it the courtyard is open, after it the column
  // passed over at the fork.
  await page.reload();
  await expect(title(page)).toHaveText('The Plague Column');
  await skipLevel(page, 5);
  // Both tests count on ending here, as their next answer, Lion, belongs to the courtyard.
  await expect(title(page)).toHaveText('The Hidden Courtyard');
}

/** The ending's way back into the skipped column, answered there; then the ending again. */
async function finishTheSkippedColumn(page: Page): Promise<void> {
  await finish(page).getByRole('button', { name: 'Finish skipped levels' }).click();
  await expect(title(page)).toHaveText('Skipped levels');
  // One pattern means exactly one item: the façades, already answered, must not be listed.
  await expect(picker(page).locator('ion-item')).toHaveText([/The Plague Column/]);
  await picker(page).getByText('The Plague Column').click();
  await expect(title(page)).toHaveText('The Plague Column');
  // Checked before answering, so the player is told in time that the answer will add nothing to
  // the score.
  await expectSeenAfterScroll(
    level(page).getByText('Answering now earns no points: this level was skipped, or the game has ended.'),
  );
  await shot(page, 'late answer earns no points');
  expect(await seriousViolations(page)).toEqual([]);
  await tapAnswer(page, 'radio', '1693');
  await nextLevel(page);
  await expect(title(page)).toHaveText('End of the Trail');
  // With the column answered nothing skipped remains, so the button that led there must be gone.
  await expect(finish(page).getByRole('button', { name: 'Finish skipped levels' })).toHaveCount(0);
}

/**
 * Needs the ending on screen, since the exit button is looked up inside its block.
 */
async function exitToMyGames(page: Page): Promise<void> {
  await finish(page).getByRole('button', { name: 'Exit Game' }).click();
  await expect(page).toHaveURL(/\/tab\/my-games$/);
  await expect(tile(page).locator('.qvr-badge')).toHaveText('finished');
}

/** The worker keeps the app once installed; only then can the page start without the network. */
async function appKeptOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that is ready is active but may not control this page yet, so control is awaited
  // separately before the network goes.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Add game using invite id')).toBeVisible();
}

test.describe('the road of the Old Town Trail', () => {
  test('from the invite code to the ending and back to My games, the finish reported to the site', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await startApp(page);
    await downloadByInvite(page);
    await playFromSheet(page);
    // Accepts 1:30:00 or 1:29:50 to 1:29:59, which leaves about ten seconds for the steps since
    // the timer started.
    await expect(timer(page)).toHaveText(/^1:(30:00|29:5\d)$/);

    await answerText(page, '300');
    await expect(wrongSheet(page)).toBeVisible();
    await expect(wrongSheet(page)).toContainText('Not quite. Count again');
    await wrongSheet(page).getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(wrongSheet(page)).toBeHidden();
    // A wrong answer keeps the player on the same level, where the hint is taken next.
    await expect(title(page)).toHaveText('The Cathedral Tower');

    await level(page).getByRole('button', { name: 'hint' }).click();
    await expect(dialog(page)).toContainText('Do you really want to take a hint?');
    await expect(dialog(page)).toContainText('Game time: 2 m');
    await expect(dialog(page)).toContainText('Game points: 2');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(level(page).locator('[data-block="hintBlock"]')).toContainText(
      'Look for the plaque next to the tower door.',
    );
    // The hint costs two minutes: from 1:29:50 the timer drops to 1:27:50, so minutes 27 and 28
    // both pass.
    await expect(timer(page)).toHaveText(/^1:2[78]:\d\d$/);

    await level(page).getByRole('button', { name: 'tools' }).click();
    await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: 'Pause game' }).click();
    const overlay = page.locator('.qvr-pause-overlay');
    await expect(overlay).toContainText('Game is paused');
    await expect(timer(page)).toHaveClass(/qvr-timer-paused/);
    await overlay.getByRole('button', { name: 'Resume' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(timer(page)).not.toHaveClass(/qvr-timer-paused/);

    await answerText(page, '343');
    // The tower gives 10 points, less 2 for the hint. The second test takes no hint.
    await expect(level(page).locator('[data-test="score"]')).toHaveText('8 / 25');
    await nextLevel(page);
    await forkBackwardsSkippingTheColumn(page);
    await answerText(page, 'Lion');
    // The façades and the courtyard add 20 together to the 8; the skipped column adds none.
    await expect(level(page).locator('[data-test="score"]')).toHaveText('28 / 25');
    // The timer disappears with the last answer, before the ending is opened.
    await expect(timer(page)).toHaveCount(0);
    await nextLevel(page);

    await expect(title(page)).toHaveText('End of the Trail');
    await expect(finish(page)).toContainText('Result of the game');
    await expect(finish(page).locator('[data-test="finish-score"]')).toHaveText('28 / 25');
    await expect(finish(page).locator('[data-test="time-spent"]')).toHaveText(/^0:\d\d:\d\d$/);
    await finishTheSkippedColumn(page);
    await exitToMyGames(page);

    // Polled because the report may reach the site a little after the badge shows. A list of one
    // also fails on a duplicate.
    await expect.poll(() => finishReports(request)).toEqual([FINISH_REPORT]);
  });

  test('with the network off after the download; the finish report goes once the app starts online', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(120_000);
    await startApp(page);
    await downloadByInvite(page);
    // The tile lies under the sheet, so this path closes it and later starts the game from My
    // games instead.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await appKeptOffline(page, context);

    await tile(page).click();
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    await bar(page).getByRole('button', { name: 'play' }).click();
    await expect(title(page)).toHaveText('The Cathedral Tower');
    await answerText(page, '343');
    await nextLevel(page);
    await forkBackwardsSkippingTheColumn(page);
    await answerText(page, 'Lion');
    await nextLevel(page);
    // 10 for the tower without a hint and 20 for the façades and the courtyard, all scored
    // offline.
    await expect(finish(page).locator('[data-test="finish-score"]')).toHaveText('30 / 25');
    await finishTheSkippedColumn(page);
    await exitToMyGames(page);
    // Setting the context offline cuts off the browser but not the request fixture, so the site
    // can still be asked and must have nothing yet.
    expect(await finishReports(request)).toEqual([]);

    await context.setOffline(false);
    // The report goes out at a start of the app, so the page is loaded again once the network is
    // back.
    await page.reload();
    await expect(tile(page).locator('.qvr-badge')).toHaveText('finished');
    await expect.poll(() => finishReports(request)).toEqual([FINISH_REPORT]);
    // Once taken, the report is not sent again at a later start (whose pass the debug log tells of).
    await page.evaluate(() => localStorage.setItem('qvr_debug', '1'));
    await page.reload();
    await expect(tile(page)).toBeVisible();
    // Waiting for the pass to end gives the count below its meaning: read earlier, it would be 1
    // even if a second report were about to go.
    await logShows(page, "finish reports: the start's pass is done; 0 game(s) wait");
    expect(await finishReports(request)).toHaveLength(1);
  });
});
