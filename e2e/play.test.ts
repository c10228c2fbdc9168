/*
 * Plays stored games through the app's own screens and compares what the player sees with the
 * progress rows the app has kept. Tests open the app, put a game into its store and go to the
 * game's address; locator helpers name the parts of the screen, and action helpers drive the
 * answer field and the menus. The state that steps share is the page's storage, so a later step in
 * a test relies on what the earlier ones left there. Some tests write progress directly and
 * reload, which makes the app start from it. The last group feeds markup through the same screens
 * and records whether any of it runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, progressRows, sampleGame, storeGame } from './harness/games.ts';
import { expectSeen, shot, tapLocked } from './harness/seen.ts';
import { framesDrawn } from './harness/waits.ts';
import { whyUnseen } from './harness/why-unseen.ts';

// Buttons and messages are matched by their English wording. The games' own texts do not follow
// this setting: game 202 still shows its German titles.
test.use({ locale: 'en-US' });

/**
 * These helpers return locators, which look the element up anew at each use. They can therefore be
 * called before the element exists and stay valid when the screen moves to another level.
 */
const title = (page: Page) => page.locator('qvr-game ion-header ion-title');
/**
 * Hint buttons are looked up both in the level's body and in its bar, so a search has to start
 * from one of the two; a click on a locator that matches two elements fails.
 */
const level = (page: Page) => page.locator('qvr-game-level .qvr-level-body');
const timer = (page: Page) => page.locator('.qvr-timer');
const dialog = (page: Page) => page.locator('ion-alert.qvr-popup');
const wrongSheet = (page: Page) => page.locator('ion-modal#qvr-modal-234');
const bar = (page: Page) => page.locator('qvr-game-level nav.qvr-level-bar');

/**
 * Waits until every picture of the level has loaded or failed: the games here are stored without
 * their files, and a picture that fails late moves the answer button while a click is on its way.
 */
async function picturesSettled(page: Page): Promise<void> {
  // A picture counts as complete after a failure too, so missing files do not hold this up. A
  // level without pictures passes at once, because every() is true for an empty list; call this
  // only when the level's content is already shown.
  await expect
    .poll(() =>
      level(page)
        .locator('img')
        .evaluateAll((pictures: HTMLImageElement[]) => pictures.every((p) => p.complete)),
    )
    .toBe(true);
}

/**
 * Filling replaces what the field held, so a second attempt needs no clearing. The helper returns
 * after the click without waiting for a verdict; the caller has to wait for the sheet, the toast
 * or the result.
 */
async function answerText(page: Page, text: string): Promise<void> {
  const field = level(page).getByLabel('your answer');
  await field.fill(text);
  // Without exact, a button name matches as a part of the text and regardless of case, so other
  // buttons whose names contain the word would match as well.
  await level(page).getByRole('button', { name: 'answer', exact: true }).click();
}

/** The level's own Tools button (the tab bar slides away when the level fits), or the introduction's menu icon. */
async function openMenu(page: Page, opener: 'tools' | 'actions'): Promise<void> {
  if (opener === 'tools') await level(page).getByRole('button', { name: 'tools' }).click();
  else await bar(page).getByRole('button', { name: 'game' }).click();
}

/** Opens a menu of the level screen (tools) or of the introduction (the menu icon) and picks an entry. */
async function menuEntry(page: Page, opener: 'tools' | 'actions', entry: string): Promise<void> {
  await openMenu(page, opener);
  await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: entry }).click();
  // Waits until the menu has left the page, so that the caller's next click cannot land on it and
  // a menu opened later is the only one found.
  await expect(page.locator('ion-popover.qvr-game-menu')).toHaveCount(0);
}

/**
 * Reads the labels in the order shown and closes the menu without choosing anything, so the game
 * stays as it was. Callers compare the entire list, which makes an extra, missing or moved entry
 * fail.
 */
const menuEntries = async (page: Page, opener: 'tools' | 'actions'): Promise<string[]> => {
  await openMenu(page, opener);
  const menu = page.locator('ion-popover.qvr-game-menu');
  // allTextContents reads once and does not wait. Without this line a menu still opening could
  // give an empty list.
  await expect(menu.locator('ion-item').first()).toBeVisible();
  const labels = (await menu.locator('ion-label').allTextContents()).map((text) => text.trim());
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  return labels;
};

/** Moves the page's clock on, its timers firing, and lets the page draw what they changed. */
async function secondsPass(page: Page, seconds: number): Promise<void> {
  // The clock takes milliseconds, so 3 seconds become 3000, and a repeating timer fires each time
  // it falls due on the way. The page's clock must have been installed before, as the beforeEach
  // of the timed group does.
  await page.clock.runFor(seconds * 1000);
  await framesDrawn(page);
}

/**
 * Waits for the game screen only, not for a certain level, since stored progress decides which one
 * opens; callers check the title next. The test of a game that is not stored goes to the address
 * itself, because it ends on another screen.
 */
async function openGame(page: Page, id: number): Promise<void> {
  await page.goto(`/game/${id}`);
  await expect(page.locator('qvr-game')).toBeVisible();
}

test.describe('playing the Old Town Trail', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openApp(page);
    await storeGame(page, sampleGame(101, baseURL!));
  });

  // One walk in which each step builds on the progress of the one before. Level 1012 is solved
  // after a wrong answer and a hint, 1013 is chosen in the fork, 1014 is skipped, 1015 ends the
  // game, and 1014 is then solved from the ending. The score goes 8, then 8 + 5 = 13, stays there
  // over the skip, and reaches 13 + 10 = 23.
  test('from the introduction to the ending, with a hint, a fork, a skip and the skipped list', async ({ page }) => {
    test.setTimeout(90_000);
    await openGame(page, 101);
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    await expect(level(page)).toContainText('Your walk starts on the cathedral square');
    await expect(page.locator('.qvr-back')).toHaveCount(0);
    // The introduction shows no timer because the game time starts with play: right after that
    // click the timer stands at about the full hour and a half.
    await expect(timer(page)).toHaveCount(0);
    await bar(page).getByRole('button', { name: 'play' }).click();

    // Level 1: typed answer, wrong first.
    await expect(title(page)).toHaveText('The Cathedral Tower');
    // Accepts 1:30:00 and 1:29:59 down to 1:29:50, which gives the level ten seconds to open.
    await expect(timer(page)).toHaveText(/^1:(30:00|29:5\d)$/);
    await answerText(page, '300');
    await expect(wrongSheet(page)).toBeVisible();
    await expect(wrongSheet(page)).toContainText('Level 1');
    await expect(wrongSheet(page)).toContainText('Not quite. Count again');
    await expect(wrongSheet(page).locator('.result-answer')).toHaveText('300');
    await expect(wrongSheet(page).getByText('Earned')).toHaveCount(0);
    await wrongSheet(page).getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(wrongSheet(page)).toBeHidden();

    // A hint that costs time and points, after asking.
    await level(page).getByRole('button', { name: 'hint' }).click();
    await expect(dialog(page)).toContainText('Do you really want to take a hint?');
    await expect(dialog(page)).toContainText('It will cost you:');
    await expect(dialog(page)).toContainText('Game time: 2 m');
    await expect(dialog(page)).toContainText('Game points: 2');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(level(page).locator('[data-block="hintBlock"]')).toContainText(
      'Look for the plaque next to the tower door.',
    );
    // The hint's two minutes come off the time left: 1:30:00 becomes 1:28:00. The pattern goes
    // down to 1:27:50, so it holds only while no more than ten seconds have run since play was
    // clicked.
    await expect(timer(page)).toHaveText(/^1:(28:00|27:5\d)$/);

    await answerText(page, '343');
    await expect(level(page)).toContainText('THE ANSWER IS CORRECT');
    await expect(level(page).locator('[data-test="earned"]')).toHaveText('8');
    await expect(level(page).locator('[data-test="score"]')).toHaveText('8 / 25');
    await expect(level(page).locator('.result-answer')).toHaveText('343');
    await level(page).getByRole('button', { name: 'next level' }).click();

    // The fork of two optional levels.
    await expect(title(page)).toHaveText('Optional Levels');
    const picker = page.locator('qvr-game-level-picker');
    await expect(picker).toContainText('Choose the next level');
    // A list of patterns must match the entries in number and order, so this also proves that the
    // fork offers just these two levels. The \s* allows for whatever white space the markup leaves
    // between name and points.
    await expect(picker.locator('ion-item')).toHaveText([/The Plague Column\s*5 points/, /Market Façades\s*10 points/]);
    await picker.getByText('The Plague Column').click();

    // One of several, chosen in the fork: back arrow to the picker, no skipping.
    await expect(title(page)).toHaveText('The Plague Column');
    await expect(page.locator('.qvr-back')).toBeVisible();
    await expect(level(page).getByRole('button', { name: 'SKIP LEVEL' })).toHaveCount(0);
    await level(page).getByRole('radio', { name: '1693' }).click();
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await expect(level(page).locator('[data-test="score"]')).toHaveText('13 / 25');
    await level(page).getByRole('button', { name: 'next level' }).click();

    // The fork's last level opens directly and may be skipped.
    await expect(title(page)).toHaveText('Market Façades');
    await level(page).getByRole('button', { name: 'SKIP LEVEL' }).click();
    await expect(dialog(page)).toContainText('Are you sure you want to skip this level?');
    await expect(dialog(page)).toContainText('You can earn 10 points for it');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();

    // The last level before the ending ends the game.
    await expect(title(page)).toHaveText('The Hidden Courtyard');
    await answerText(page, 'golden lion');
    await expect(level(page).locator('[data-test="score"]')).toHaveText('23 / 25');
    // The timer is gone while the last answer's result is still on screen: the game ended with
    // that answer, not with the opening of the ending.
    await expect(timer(page)).toHaveCount(0);
    await level(page).getByRole('button', { name: 'next level' }).click();

    await expect(title(page)).toHaveText('End of the Trail');
    const finish = page.locator('qvr-finish-block');
    await expect(finish).toContainText('Result of the game');
    await expect(finish.locator('[data-test="finish-score"]')).toHaveText('23 / 25');
    // Matches any time below ten minutes. The test may run for 90 seconds at most, so the result
    // would fit even with the hint's two minutes counted in.
    await expect(finish.locator('[data-test="time-spent"]')).toHaveText(/^0:0\d:\d\d$/);
    await finish.getByRole('button', { name: 'Finish skipped levels' }).click();

    // Finishing the skipped level after the end earns nothing.
    await expect(title(page)).toHaveText('Skipped levels');
    await picker.getByText('Market Façades').click();
    await level(page).getByRole('checkbox', { name: 'Red brick' }).click();
    await level(page).getByRole('checkbox', { name: 'Sandstone' }).click();
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await expect(level(page)).toContainText('THE ANSWER IS CORRECT');
    await expect(level(page).locator('[data-test="earned"]')).toHaveCount(0);
    await expect(level(page).locator('.result-answer')).toHaveText('Red brick, Sandstone');
    await level(page).getByRole('button', { name: 'next level' }).click();
    await expect(title(page)).toHaveText('End of the Trail');
    // The button depends on there being skipped levels left. The only one has now been solved, so
    // the ending no longer offers it.
    await expect(finish.getByRole('button', { name: 'Finish skipped levels' })).toHaveCount(0);

    // The row with level id 0 stands for the game as a whole. The wrong answer 300 leaves no trace
    // in these columns, the hint shows as a count of 1 on level 1012, and level 1014 is stored as
    // post_passed because it was solved after the end, which is why it earned nothing above.
    expect(await progressRows(page, 101)).toEqual([
      { level_id: 0, data_type: 'game', pass_type: 'passed', hints_count: 0, ended: 1 },
      { level_id: 1012, data_type: 'level', pass_type: 'passed', hints_count: 1, ended: 1 },
      { level_id: 1013, data_type: 'level', pass_type: 'passed', hints_count: 0, ended: 1 },
      { level_id: 1014, data_type: 'level', pass_type: 'post_passed', hints_count: 0, ended: 1 },
      { level_id: 1015, data_type: 'level', pass_type: 'passed', hints_count: 0, ended: 1 },
    ]);

    // Exit Game returns to My games.
    await finish.getByRole('button', { name: 'Exit Game' }).click();
    await expect(page).toHaveURL(/\/tab\/my-games$/);
  });
});

test.describe('the game screen of a timed game', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The page's clock runs as the real one, and a test moves it on where it watches the time.
    await page.clock.install();
    // The app must start after the clock is installed, so that the timers it sets while starting
    // already belong to that clock. The steps below leave each test of this group on level 1012
    // with the game time running.
    await openApp(page);
    await storeGame(page, sampleGame(101, baseURL!));
    await openGame(page, 101);
    await bar(page).getByRole('button', { name: 'play' }).click();
    await expect(title(page)).toHaveText('The Cathedral Tower');
  });

  test('pauses and resumes: the overlay covers the level, the timer stands still and blinks', async ({ page }) => {
    expect(await menuEntries(page, 'tools')).toEqual(['Game info', 'Pause game', 'Restart game', 'map', 'share photo']);
    await menuEntry(page, 'tools', 'Pause game');
    const overlay = page.locator('.qvr-pause-overlay');
    await expect(overlay).toContainText('Game is paused');
    await expect(timer(page)).toHaveClass(/qvr-timer-paused/);
    // The tick after the pause was stored takes the pause in; from then on the time stands still.
    await secondsPass(page, 1);
    const stopped = await timer(page).textContent();
    await secondsPass(page, 3);
    await expect(timer(page)).toHaveText(stopped!);
    // An inert element takes neither clicks nor keyboard focus, and this holds for everything
    // inside it. The overlay alone would stop taps but still let the Tab key reach the answer
    // field.
    await expect(page.locator('.qvr-game-child')).toHaveJSProperty('inert', true);
    // A tap meant for the answer field lands on the overlay.
    await expect.poll(() => level(page).getByLabel('your answer').evaluate(whyUnseen)).toMatch(/^covered by/);
    // A pause is kept as a row of its own, with level id -1, and has ended 0 for as long as it
    // lasts.
    expect(await progressRows(page, 101)).toContainEqual(
      expect.objectContaining({ level_id: -1, data_type: 'pause', ended: 0 }),
    );
    await overlay.getByRole('button', { name: 'Resume' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(timer(page)).not.toHaveClass(/qvr-timer-paused/);
    // Two seconds are enough to tell a running timer from a stopped one, as it shows whole
    // seconds. Moving the clock spares the test a real wait.
    await secondsPass(page, 2);
    await expect(timer(page)).not.toHaveText(stopped!);
    expect(await menuEntries(page, 'tools')).toContain('Pause game');
  });

  test('comes back to the same level, with its hints, after a reload', async ({ page }) => {
    await level(page).getByRole('button', { name: 'hint' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    // Waiting for the hint to show keeps the reload from overtaking the work that the click has
    // started.
    await expect(level(page).locator('[data-block="hintBlock"] li')).toHaveCount(1);
    await page.reload();
    await expect(title(page)).toHaveText('The Cathedral Tower');
    await expect(page).toHaveURL(/\/game\/101\/level\/1012$/);
    await expect(level(page).locator('[data-block="hintBlock"] li')).toHaveText([
      'Look for the plaque next to the tower door.',
    ]);
    // Shows that the hint's cost outlives the reload: 1:30:00 less two minutes is 1:28:00, and the
    // pattern allows a further minute of play, down to 1:27:00. With the cost forgotten the timer
    // would stand near 1:29.
    await expect(timer(page)).toHaveText(/^1:2[78]:\d\d$/);
  });

  test('asks before restarting from the tools menu: Cancel keeps the level, Restart game shows the introduction', async ({
    page,
  }) => {
    // A wrong answer first, so that there is played progress which a restart would lose.
    await answerText(page, '12');
    await wrongSheet(page).getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(wrongSheet(page)).toBeHidden();
    await menuEntry(page, 'tools', 'Restart game');
    await expectSeen(dialog(page).getByText('Do you really want to start the game again?'));
    await expectSeen(dialog(page).getByText('Every answer, hint and minute played so far will be lost.'));
    await expect(dialog(page).locator('.button-reset')).toHaveText('Cancel');
    await expect(dialog(page).locator('.button-balanced')).toHaveText('Restart game');
    await shot(page, 'restart dialog');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('The Cathedral Tower');
    // Cancel must leave the stored progress alone, so two rows are still expected. The confirmed
    // restart below empties the list, the row of the game itself included, and that is why the
    // timer disappears too.
    expect(await progressRows(page, 101)).toHaveLength(2);

    await menuEntry(page, 'tools', 'Restart game');
    await dialog(page).getByRole('button', { name: 'Restart game' }).click();
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    await expect(timer(page)).toHaveCount(0);
    await expectSeen(bar(page).getByRole('button', { name: 'play' }));
    expect(await progressRows(page, 101)).toEqual([]);
  });

  test('shows the result as the ending opens, and asks before restarting from there', async ({ page }) => {
    // One reading of the clock serves for both dates, so the game lasts exactly 600,000 ms and the
    // ending must show 0:10:00. The end date marks the game as finished, which makes the reload
    // open the ending instead of the level.
    const now = Date.now();
    await page.evaluate(
      (now) => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: now - 600_000, date_end: now }),
      now,
    );
    await page.reload();
    await expect(title(page)).toHaveText('End of the Trail');
    // The result shows as the ending opens, above the ending's pictures, without scrolling.
    await expectSeen(page.locator('qvr-finish-block [data-test="finish-score"]'));
    await expectSeen(page.locator('qvr-finish-block [data-test="time-spent"]'));
    await expectSeen(page.locator('qvr-finish-block [data-test="finish-report"]'));
    const restart = page.locator('qvr-finish-block').getByRole('button', { name: 'Restart game' });
    await restart.click();
    await expectSeen(dialog(page).getByText('Do you really want to start the game again?'));
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('End of the Trail');
    // The time spent comes from the two stored dates, so it must read the same however long the
    // dialog was open.
    await expect(page.locator('[data-test="time-spent"]')).toHaveText('0:10:00');

    await restart.click();
    await dialog(page).getByRole('button', { name: 'Restart game' }).click();
    await expect(title(page)).toHaveText('Welcome to the Old Town');
    expect(await progressRows(page, 101)).toEqual([]);
  });

  test('tells the player after the time limit, and counts the overrun with a "+" in red', async ({ page }) => {
    // The limit is 90 minutes, or 5400 seconds. A start 5405 seconds ago puts the game 5 seconds
    // over it, and the pattern +0:00:0x below leaves about four more seconds for the reload and
    // the dialog.
    await page.evaluate(() => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: Date.now() - 5_405_000 }));
    await page.reload();
    await expect(dialog(page)).toContainText('Time limit exceed');
    await expect(dialog(page)).toContainText('You can continue playing, or restart the game.');
    await dialog(page).getByRole('button', { name: 'Continue' }).click();
    await expect(timer(page)).toHaveText(/^\+0:00:0\d$/);
    await expect(timer(page)).toHaveClass(/qvr-timer-over/);
    await expect(timer(page)).toHaveCSS('color', 'rgb(255, 90, 78)');
  });

  test('a wrong answer with "Don\'t show again" ticked gives a toast whose tap brings the sheet back', async ({
    page,
  }) => {
    await answerText(page, '12');
    await wrongSheet(page).getByRole('checkbox', { name: "Don't show again" }).click();
    await wrongSheet(page).getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await expect(wrongSheet(page)).toBeHidden();
    await answerText(page, '13');
    const toast = page.locator('ion-toast.qvr-tappable');
    await expect(toast).toContainText('The answer is not correct.');
    await toast.getByText('Tap to read more').click();
    await expect(wrongSheet(page)).toBeVisible();
    // The box was ticked before the sheet closed. Coming back through the toast shows it unticked,
    // so the player has to choose again to keep the sheet away.
    await expect(wrongSheet(page).getByRole('checkbox', { name: "Don't show again" })).not.toBeChecked();
  });

  test('shows the game map on the game info sheet, and steps back from a fork level to its picker', async ({
    page,
  }) => {
    await menuEntry(page, 'tools', 'Game info');
    const sheet = page.locator('ion-modal#qvr-modal-88');
    // Only the address is checked, because the game is stored without its files and the picture
    // itself cannot load. It must lead to the game's own folder, with the upload path kept below
    // it.
    await expect(sheet.locator('img')).toHaveAttribute(
      'src',
      /game-101\/wp-content\/uploads\/2026\/12\/oldtown-map\.png$/,
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    await answerText(page, '343');
    await level(page).getByRole('button', { name: 'next level' }).click();
    await page.locator('qvr-game-level-picker').getByText('Market Façades').click();
    await expect(title(page)).toHaveText('Market Façades');
    await page.locator('.qvr-back').click();
    await expect(title(page)).toHaveText('Optional Levels');
    // The arrow belongs to a level that was chosen in the fork; the picker itself has nothing to
    // step back to.
    await expect(page.locator('.qvr-back')).toHaveCount(0);
  });

  test('tells how long the next hint is held back', async ({ page }) => {
    await answerText(page, '343');
    await level(page).getByRole('button', { name: 'next level' }).click();
    await page.locator('qvr-game-level-picker').getByText('The Plague Column').click();
    await expect(bar(page).getByRole('button', { name: /^hint, available in/ })).toBeVisible();
    await shot(page, 'hint locked on the tab bar');
    // Locked while held back, the Hint button still answers a tap with the wait.
    await tapLocked(level(page).getByRole('button', { name: 'hint' }));
    // Only 30 or 29 seconds pass, so there is room for about one second between the start of the
    // wait and this tap. A slow step added above would break the match.
    await expect(page.locator('ion-toast.qvr-toast')).toContainText(/The next hint will be available in (30|29) s/);

    // Without a camera the scanner cannot open, and says so.
    await level(page).getByRole('button', { name: 'QR codes should help here' }).click();
    // The toast about the hint may still be on screen. Without last() the locator could then match
    // two toasts, and the check would fail for that reason alone.
    await expect(page.locator('ion-toast.qvr-toast').last()).toContainText("Can't open scanner");

    // The fork's other level opens directly; it can be skipped from the wrong-answer sheet.
    await level(page).getByRole('radio', { name: '1693' }).click();
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await level(page).getByRole('button', { name: 'next level' }).click();
    await expect(title(page)).toHaveText('Market Façades');
    await picturesSettled(page);
    // Nothing is ticked here: an empty choice counts as a wrong answer, which is the quickest way
    // to open the sheet with its SKIP LEVEL button.
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await wrongSheet(page).getByRole('button', { name: 'SKIP LEVEL' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(wrongSheet(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('The Hidden Courtyard');
  });

  test('announces the last minute to screen readers', async ({ page }) => {
    // 5350 of the 5400 seconds are used up, so 50 remain. The pattern takes 59 down to 40, which
    // gives the reload ten seconds, and the whole range lies inside the last minute that the live
    // region announces.
    await page.evaluate(() => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: Date.now() - 5_350_000 }));
    await page.reload();
    await expect(timer(page)).toHaveText(/^0:00:[45]\d$/);
    await expect(page.locator('.qvr-game-body > [aria-live]')).toHaveText('One minute left');
  });
});

test.describe('the introduction', () => {
  test('offers play and remove; removing asks first, then leaves for My games without the game', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await storeGame(page, sampleGame(202, baseURL!));
    await openGame(page, 202);
    await expect(title(page)).toHaveText('Willkommen am Marktplatz');
    expect(await menuEntries(page, 'actions')).toEqual(['play', 'remove']);
    await menuEntry(page, 'actions', 'remove');
    await expect(dialog(page)).toContainText('Do you really want to remove this game data from your device?');
    // Refusing must leave the player on the introduction with the game still there; the second
    // round through the same menu depends on it.
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(title(page)).toHaveText('Willkommen am Marktplatz');
    await menuEntry(page, 'actions', 'remove');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    // Leaving the screen does not prove the removal, so the store itself is asked, and it must
    // find no game under this id.
    expect(await page.evaluate(() => window.qvr!.gameData.loadGame(202))).toBeUndefined();
  });

  test('offers sharing to the logged-in owner of a paid game', async ({ page, baseURL }) => {
    // An init script runs before the page's own scripts, so it has to be added before openApp; the
    // app then starts with user 7 logged in.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.user_id', '7'));
    await openApp(page);
    // The fields after the spread replace those of the sample. The owner must equal the stored
    // user id, 7, and the game must be paid; the same sample without these changes offers only
    // play and remove in the first test of this group.
    await storeGame(page, { ...sampleGame(202, baseURL!), player_id: 7, payed: 1 });
    await openGame(page, 202);
    expect(await menuEntries(page, 'actions')).toEqual(['play', 'share', 'remove']);
    await menuEntry(page, 'actions', 'share');
    await expect(page.locator('ion-modal qvr-share-modal')).toContainText('Share game');
  });

  test('a game without time limit, map or pause shows no timer and offers neither entry', async ({ page, baseURL }) => {
    await openApp(page);
    await storeGame(page, sampleGame(202, baseURL!));
    await openGame(page, 202);
    await menuEntry(page, 'actions', 'play');
    await expect(title(page)).toHaveText('Das älteste Haus');
    await expect(timer(page)).toHaveCount(0);
    // Compared with game 101, Game info and Pause game are missing, while the other three entries
    // keep their order.
    expect(await menuEntries(page, 'tools')).toEqual(['Restart game', 'map', 'share photo']);
  });

  test('a game that is not stored does not open: the player is told and stays', async ({ page }) => {
    await openApp(page);
    await page.goto('/game/404');
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    // The app can show notices of its own as toasts too. Leaving out their class makes sure that
    // the message about the game is the one being read.
    await expect(page.locator('ion-toast:not(.qvr-app-notice)')).toContainText("Can't find requested game");
  });
});

/** Markup that would run something if it were shown as the author wrote it. */
const payloads: [string, string][] = [
  ['a script element', `<script>window.__xss('script')</script>`],
  ['an event handler', `<img src="x" onerror="window.__xss('onerror')">`],
  ['an svg handler', `<svg onload="window.__xss('svg')"><circle r="4"/></svg>`],
  ['a javascript: link', `<a id="evil-link" href="javascript:window.__xss('link')">tap me</a>`],
  [
    'an iframe from an unknown host',
    `<iframe src="https://evil.invalid/" srcdoc="<script>parent.__xss('iframe')</script>"></iframe>`,
  ],
  ['a toggle handler', `<details open ontoggle="window.__xss('toggle')"><summary>more</summary></details>`],
  ['a form action', `<form action="javascript:window.__xss('form')"><button id="evil-button">go</button></form>`],
  ['an object', `<object data="javascript:window.__xss('object')"></object>`],
];

test.describe('untrusted game content', () => {
  // The sanitiser parses the payloads in an inert document; the browser still reports their
  // handler attributes to the page's policy, though none is ever attached or run.
  test.use({ expectedPolicyReports: ['Executing inline event handler'] });
  // Joins the eight payloads into one string, a paragraph each. Every field that receives it
  // therefore tests all of them at once.
  const html = payloads.map(([, payload]) => `<p>${payload}</p>`).join('');
  // Two kinds of fields are covered. Descriptions are rendered as markup, so their harmful parts
  // must be gone, while names, options and hints are plain text, so their tags must appear letter
  // by letter. Level 9903 has no description and a list of options that are not objects, to show
  // that such data does not block the game.
  const xssGame = {
    id: 990,
    name: 'Payloads',
    points: { use: 1, need: 0 },
    levels: [
      {
        id: 9901,
        name: 'Intro <img src=x onerror="window.__xss(\'title\')">',
        menu_order: 0,
        description: `<p>Intro</p>${html}`,
      },
      {
        id: 9902,
        name: 'Choice',
        menu_order: 1,
        description: html,
        wrong_desc: html,
        right_desc: html,
        answer: {
          type: 'one',
          points: 5,
          options: [
            { text: `<img src=x onerror="window.__xss('option')">`, check: true },
            { text: 'plain', check: false },
          ],
        },
        hint: { text: `<b onmouseover="window.__xss('hint')">hint</b>` },
      },
      { id: 9903, name: 'Empty', menu_order: 2, answer: { type: 'one', options: ['x', null] } },
      { id: 9904, name: 'End', menu_order: 3, description: html },
    ],
  };

  test('shows every kind of markup payload without running anything, and a level without content can be skipped', async ({
    page,
  }) => {
    const hits: string[] = [];
    // Payloads that run call window.__xss, which passes the name of the payload to this test. The
    // function stays available across page loads, so hits gathers calls from the entire walk.
    await page.exposeFunction('__xss', (what: string) => hits.push(what));
    await openApp(page);
    await storeGame(page, xssGame);
    await openGame(page, 990);
    await expect(title(page)).toHaveText('Intro <img src=x onerror="window.__xss(\'title\')">');
    await expect(level(page)).toContainText('tap me');
    await expect(level(page).locator('script, iframe, object, form, [onerror], [onload], [ontoggle]')).toHaveCount(0);
    // The link's text is kept, so it can be tapped. The address must then still be that of the
    // intro level, and a script behind the link would add to hits.
    await level(page).getByText('tap me').click();
    await expect(page).toHaveURL(/\/game\/990\/level\/9901$/);
    await bar(page).getByRole('button', { name: 'play' }).click();

    await expect(title(page)).toHaveText('Choice');
    // This hint has no cost, so it appears at once, without the question that the Old Town game
    // asks first.
    await level(page).getByRole('button', { name: 'hint' }).click();
    await expect(level(page).locator('[data-block="hintBlock"] li')).toHaveText([
      `<b onmouseover="window.__xss('hint')">hint</b>`,
    ]);
    // The plain option is the wrong one, which opens the sheet with wrong_desc. The right option
    // comes afterwards, so that the result of a correct answer is shown as well.
    await level(page).getByRole('radio', { name: 'plain' }).click();
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await expect(wrongSheet(page)).toContainText('tap me');
    await wrongSheet(page).getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    const option = level(page).getByRole('radio', { name: `<img src=x onerror="window.__xss('option')">` });
    await option.click();
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await expect(level(page).locator('.result-answer')).toHaveText(`<img src=x onerror="window.__xss('option')">`);
    await level(page).getByRole('button', { name: 'next level' }).click();

    // No text, options of the wrong shape: the answer button and the way past it remain.
    await expect(title(page)).toHaveText('Empty');
    await expect(level(page).getByRole('button', { name: 'answer', exact: true })).toBeVisible();
    await level(page).getByRole('button', { name: 'SKIP LEVEL' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(title(page)).toHaveText('End');
    await expect(level(page)).toContainText('tap me');
    // A handler that got through would have run once the level's pictures loaded or failed, and
    // its call reaches the test before the answer of a later call.
    await picturesSettled(page);
    await framesDrawn(page);
    // Checked once at the very end, so it covers each screen visited above. A failure lists the
    // names of the payloads that ran.
    expect(hits).toEqual([]);
  });
});
