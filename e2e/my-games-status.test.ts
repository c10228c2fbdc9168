/*
 * Follows a game from its invite code or download to its ending and back to the list, checking
 * what the player is told on the way. The first two blocks play the same three answers in German
 * and differ in whether the network is there for the last one. The other two switch to English and
 * stay with the invite: the messages around the download, and a name far too long for its place.
 * Texts are compared literally, so each block depends on its locale.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { answerAndGoOn, openApp } from './harness/games.ts';
import { expectSeen, heightOf, shot } from './harness/seen.ts';
import { noticeEndings } from './harness/waits.ts';

test.use({ locale: 'de-DE' });

const GAME = 'Stadtrallye Altstadt';
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
/**
 * Found by its name in the list, so other tiles do not matter.
 */
const tile = (page: Page): Locator => page.locator('qvr-my-games qvr-game-tile', { hasText: GAME });

test.describe('My games after a game, without a reload', () => {
  test('the tile says "beendet" once Exit Game brings the player back', async ({ page }) => {
    // The download alone may take up to 15 s, and three levels are played after it.
    test.setTimeout(60_000);
    // The flag must be in `localStorage` before the app's own scripts run, hence an init script
    // ahead of `goto` and not an `evaluate` after it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
    await page.goto('/');
    const field = page.locator('.qvr-invite-code input');
    await field.fill('2022');
    await field.press('Enter');
    await page.locator('ion-alert.qvr-popup .button-balanced').click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Download abgeschlossen!')).toBeVisible({ timeout: 15_000 });
    await sheet.getByRole('button', { name: 'spielen' }).click();

    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await expect(title(page)).toHaveText('Das älteste Haus');
    await answerAndGoOn(page, 'Bäckergasse');
    await answerAndGoOn(page, { option: 'Grün' });
    // The third answer ends the game: the next title is the ending, not another level.
    await answerAndGoOn(page, '1582');
    await expect(title(page)).toHaveText('Ziel erreicht');
    // The result shows as the ending opens, without scrolling, and says the site has it.
    const finish = page.locator('qvr-finish-block');
    await expectSeen(finish.locator('[data-test="finish-score"]'));
    await expectSeen(finish.locator('[data-test="time-spent"]'));
    // The text is retried until it matches, which leaves time for the result to be sent.
    await expect(finish.locator('[data-test="finish-report"]')).toHaveText('Dein Ergebnis wurde übermittelt.');
    await expectSeen(finish.locator('[data-test="finish-report"]'));
    await expectSeen(finish.getByRole('button', { name: 'Spiel verlassen' }));
    await shot(page, 'ending sent');
    await page.locator('qvr-finish-block').getByRole('button', { name: 'Spiel verlassen' }).click();

    // The only page load was `goto('/')` at the start, so the badge below shows what the running
    // app knows, not a list read afresh at startup.
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    await expectSeen(tile(page).locator('.qvr-badge'));
    await expect(tile(page).locator('.qvr-badge')).toHaveText('beendet');
  });
});

test.describe('the ending without a network', () => {
  test('says that the result waits for a network', async ({ page, context }) => {
    await openApp(page);
    // The whole game is stored while there is still a network, so its ending can be reached
    // without one.
    await page.evaluate(() => window.qvr!.downloads.downloadGame(202).result.then(() => undefined));
    await page.goto('/game/202');
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await answerAndGoOn(page, 'Bäckergasse');
    await answerAndGoOn(page, { option: 'Grün' });
    // Cut off just before the last answer: the first two levels are played online, and only the
    // ending finds no network.
    await context.setOffline(true);
    await answerAndGoOn(page, '1582');
    await expect(title(page)).toHaveText('Ziel erreicht');
    const report = page.locator('qvr-finish-block [data-test="finish-report"]');
    await expect(report).toHaveText('Dein Ergebnis wird übermittelt, sobald es eine Netzverbindung gibt.');
    await expectSeen(report);
    await shot(page, 'ending waiting');
  });
});

test.describe('the download sheet after an invite', () => {
  // Overrides the file's German locale for this block; the texts below are the English ones.
  test.use({ locale: 'en-US' });

  test('an earlier message goes, the ready sheet offers Close, and the field is cleared after the download', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
    await page.goto('/');
    const field = page.locator('.qvr-invite-code input');
    await field.fill('999999');
    await field.press('Enter');
    // The app's own notices (ready offline) are not this screen's messages.
    const toast = page.locator('ion-toast:not(.qvr-app-notice)');
    await expect(toast).toContainText("Can't find requested game");
    // Set up while the toast is still open and before the second code is entered, so that its
    // closing is recorded.
    const endings = await noticeEndings(page, 'ion-toast:not(.qvr-app-notice)');
    await field.fill('2022');
    await field.press('Enter');
    const dialog = page.locator('ion-alert.qvr-popup');
    await expectSeen(dialog.getByRole('button', { name: 'download' }));
    // Closed for the question, not at the end of its own time.
    await expect(toast).toHaveCount(0);
    // Ionic gives the role "timeout" to a toast whose duration ran out. The array must hold
    // exactly one ending, and that one must have another reason.
    expect(await endings()).toEqual([expect.not.stringMatching(/^timeout$/)]);
    await dialog.getByRole('button', { name: 'download' }).click();

    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    await expectSeen(sheet.getByRole('button', { name: 'play' }));
    await expectSeen(sheet.getByRole('button', { name: 'Close' }));
    // Cancel belongs to a download still running; once it is complete, Close takes its place.
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // The field still held 2022 from the invite, so an empty value shows that it was cleared.
    await expect(field).toHaveValue('');
    await expect(page.locator('.qvr-invite .qvr-field-message')).toHaveCount(0);
  });
});

test.describe('a game with a very long name', () => {
  test.use({ locale: 'en-US' });

  test('wraps and cuts the name in the question, the sheet and the tile; every button stays reachable', async ({
    page,
  }) => {
    // 4 + 200 × 5 + 10 = 1014 characters, with spaces between the words so that the text can wrap.
    const longName = `The ${'very '.repeat(200)}long trail`;
    await page.route('**/wp-json/gp/v1/games**', async (route) => {
      // The real answer is fetched and only the name replaced, so the rest of the game stays valid
      // and can be downloaded.
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown> | Record<string, unknown>[];
      // The pattern covers answers that are a list and answers that are a single game. `name`
      // comes after the spread, so it wins over the original.
      const renamed = Array.isArray(body)
        ? body.map((game) => ({ ...game, name: longName }))
        : { ...body, name: longName };
      await route.fulfill({ response, json: renamed });
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_intro_shown', 'true'));
    await page.goto('/');
    const field = page.locator('.qvr-invite-code input');
    await field.fill('2022');
    await field.press('Enter');
    const dialog = page.locator('ion-alert.qvr-popup');
    await expect(dialog).toContainText('Do you want to download this game?');
    // Playwright's `toBeVisible` also passes for a button pushed outside the viewport, which a
    // name this long could cause.
    await expectSeen(dialog.getByRole('button', { name: 'Cancel' }));
    await expectSeen(dialog.getByRole('button', { name: 'download' }));
    await shot(page, 'long name question');
    await dialog.getByRole('button', { name: 'download' }).click();

    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    await expectSeen(sheet.getByRole('button', { name: 'play' }));
    await expectSeen(sheet.getByRole('button', { name: 'Close' }));
    await shot(page, 'long name sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();

    const name = page.locator('qvr-my-games qvr-game-tile .qvr-tile-name');
    // The full name stays in the attribute, so the cut is one of display and not of data.
    await expect(name).toHaveAttribute('title', longName);
    // Wrapping alone would not pass: all 1014 characters laid out in a tile would stand much
    // taller than this.
    expect(await heightOf(name)).toBeLessThan(120);
    await expectSeen(page.locator('qvr-my-games qvr-game-tile').getByRole('button', { name: 'remove' }));
  });
});
