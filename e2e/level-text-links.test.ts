// Links of a level's text: the site's address of a game's drawing opens in a tab of its own; the
// game's stored copy under the app's own origin stays shut (it would run as the app), and the app
// stays on its level either way.
import type { Page } from '@playwright/test';
import { openApp, sampleGame, storeGame } from './harness/games.ts';
import { expect, test } from './harness/fixtures.ts';
import { expectSeen } from './harness/seen.ts';

test.use({ locale: 'en-US' });

const DRAWING = '/wp-content/uploads/2026/12/tower-plan.svg';

/** The first level of the cathedral game with two links to one drawing: the site's and the stored copy's. */
async function levelWithLinks(page: Page, origin: string): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri: ')));
  const game = sampleGame(101, origin);
  const levels = game['levels'] as Record<string, unknown>[];
  levels[1]!['description'] =
    `<p><a id="site" href="${origin}${DRAWING}">The plan on the site</a></p>` +
    `<p><a href="${origin}/_files/game-101${DRAWING}">The plan on this device</a></p>`;
  await storeGame(page, game);
  await page.goto('/game/101');
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
}

test("a level's links leave the app, never with a game's stored file", async ({ page, context, baseURL }) => {
  await levelWithLinks(page, baseURL!);
  const text = page.locator('qvr-game-level qvr-content-text');
  const onSite = text.getByRole('link', { name: 'The plan on the site' });
  const onDevice = text.getByRole('link', { name: 'The plan on this device' });
  await expectSeen(onDevice);
  const level = page.url();

  await onDevice.click();
  await expect
    .poll(() => page.evaluate(() => window.qvr!.log.lines().some((line) => line.text.includes('a link stays shut'))))
    .toBe(true);
  expect([context.pages().length, page.url()]).toEqual([1, level]);

  // A tab of its own asks the site for the drawing; the app stays where it was.
  const tab = context.waitForEvent('page');
  const asked = context.waitForEvent('request', (request) => request.url() === `${baseURL}${DRAWING}`);
  await onSite.click();
  expect([(await tab) !== page, (await asked).isNavigationRequest(), page.url()]).toEqual([true, true, level]);
});
