// Where the player is: the level's place in the game, the distance to its target on the level
// screen, and the compass's arrow to the target. The position comes from the browser's own
// geolocation (set by the test); the heading from orientation events the page sends itself.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { NEAR_THE_TOWER, openApp, playerNearTheTower, sampleGame, storeGame } from './harness/games.ts';
import { expectSeen, shot } from './harness/seen.ts';

test.use({ locale: 'en-US' });

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
const timer = (page: Page): Locator => page.locator('.qvr-timer');
const place = (page: Page): Locator => level(page).locator('.qvr-place');
const distance = (page: Page): Locator => level(page).locator('.qvr-distance');
const compassSheet = (page: Page): Locator => page.locator('ion-modal#qvr-modal-355');

/** Orientation events with the heading the test sets on `window.qvrHeading` (degrees from north). */
async function emulateHeading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { qvrHeading: number };
    state.qvrHeading = 0;
    setInterval(() => {
      const alpha = (360 - state.qvrHeading) % 360;
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true }),
      );
    }, 20);
  });
}

async function openGame(page: Page, baseURL: string): Promise<void> {
  await openApp(page);
  await storeGame(page, sampleGame(101, baseURL));
  await page.goto('/game/101');
  await expect(title(page)).toHaveText('Welcome to the Old Town');
}

async function play(page: Page): Promise<void> {
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  await expect(title(page)).toHaveText('The Cathedral Tower');
}

/** The element lies wholly below the navigation bar, so it never covers the title or the timer. */
async function expectBelowTheBar(page: Page, element: Locator): Promise<void> {
  const bar = await page.locator('qvr-game ion-header').boundingBox();
  const box = await element.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
}

/**
 * The emulated device gives a fix only when the test sets one: a watch started later gets the
 * last fix only while it is fresh enough, so after a screen starts its own the test sets it anew.
 */
const moveTo = (context: BrowserContext, latitude: number, longitude: number) =>
  context.setGeolocation({ latitude, longitude, accuracy: 10 });

test.describe('where the player is', () => {
  test('the level screen tells the place in the game and the distance to the target, as the player walks', async ({
    page,
    context,
    baseURL,
  }) => {
    await playerNearTheTower(context, baseURL!);
    await openGame(page, baseURL!);
    // The introduction has a meeting point but no place among the played levels.
    await expectSeen(distance(page));
    await expect(distance(page)).toHaveText('154 m');
    await expect(place(page)).toHaveCount(0);

    await play(page);
    await expectSeen(place(page));
    await expect(place(page)).toHaveText('Level 1 of 4');
    await moveTo(context, NEAR_THE_TOWER.latitude, NEAR_THE_TOWER.longitude);
    await expect(distance(page)).toHaveText('111 m');
    await expect(distance(page)).toHaveAttribute('aria-label', 'Distance to the target: 111 m');
    await expectSeen(distance(page));
    await expectSeen(title(page));
    await expectSeen(timer(page));
    await expectBelowTheBar(page, level(page).locator('.qvr-where'));
    await shot(page, 'level place and distance');

    await moveTo(context, 48.23, 16.3731);
    await expect(distance(page)).toHaveText('2.4 km');

    // The tools' map watches the position on its own while it shows; then the level again.
    await level(page).getByRole('button', { name: 'tools' }).click();
    await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: 'map' }).click();
    const map = page.locator('ion-modal#qvr-modal-1221.show-modal:not(.overlay-hidden)');
    await expect(map.locator('.leaflet-tooltip')).toHaveText(/^~2390\.\d\d m$/);
    await map.getByRole('button', { name: 'Close' }).click();
    await expect(map).toHaveCount(0);
    await moveTo(context, 48.2086, 16.3731);
    await expect(distance(page)).toHaveText('11 m');
  });

  test('without a position only the place shows, counted in game order inside a fork too', async ({
    page,
    baseURL,
  }) => {
    await openGame(page, baseURL!);
    await play(page);
    await expectSeen(place(page));
    await level(page).getByLabel('your answer').fill('343');
    await level(page).getByRole('button', { name: 'answer', exact: true }).click();
    await level(page).getByRole('button', { name: 'next level' }).click();
    await page.locator('qvr-game-level-picker').getByText('Market Façades').click();
    await expect(title(page)).toHaveText('Market Façades');
    await expectSeen(place(page));
    await expect(place(page)).toHaveText('Level 3 of 4');
    await expect(distance(page)).toHaveCount(0);
  });

  for (const row of [
    // The player stands north of the tower: the target lies due south.
    { heading: 90, points: 'right' },
    { heading: 0, points: 'down' },
    { heading: 180, points: 'up' },
    { heading: 270, points: 'left' },
  ] as const) {
    test(`the compass, heading ${row.heading}°, points ${row.points} to the target with its distance`, async ({
      page,
      context,
      baseURL,
    }) => {
      await emulateHeading(page);
      await playerNearTheTower(context, baseURL!);
      // Granting one permission refuses the rest: the orientation sensors are granted too.
      await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'], {
        origin: baseURL!,
      });
      await openGame(page, baseURL!);
      await page.evaluate(
        (heading) => ((window as unknown as { qvrHeading: number }).qvrHeading = heading),
        row.heading,
      );
      await play(page);
      await level(page).getByRole('button', { name: 'tools' }).click();
      await page.locator('ion-popover.qvr-game-menu').getByRole('button', { name: 'compass', exact: true }).click();
      await expect(compassSheet(page)).toBeVisible();
      await moveTo(context, NEAR_THE_TOWER.latitude, NEAR_THE_TOWER.longitude);
      await expectSeen(compassSheet(page).getByText('Distance to the target: 111 m'));
      const dial = compassSheet(page).getByRole('img', { name: `N ${row.heading}°` });
      await expect(dial).toBeInViewport();
      const arrow = compassSheet(page).locator('svg.to-target path.arrow');
      await expectSeen(arrow);
      // Where the arrow lies from the dial's centre, once it has turned (it turns with a transition, if any).
      await expect
        .poll(async () => {
          const centre = await dial.boundingBox();
          const box = await arrow.boundingBox();
          const dx = box!.x + box!.width / 2 - (centre!.x + centre!.width / 2);
          const dy = box!.y + box!.height / 2 - (centre!.y + centre!.height / 2);
          if (Math.abs(dx) > 3 * Math.abs(dy)) return dx > 0 ? 'right' : 'left';
          if (Math.abs(dy) > 3 * Math.abs(dx)) return dy > 0 ? 'down' : 'up';
          return 'slanted';
        })
        .toBe(row.points);
      if (row.heading === 90) await shot(page, 'compass arrow to the target');
    });
  }
});
