/*
 * Opens three screens in turn, cuts the network and checks that the word Offline appears while the
 * heading and the nearby controls can still be seen, then that the word goes away once the network
 * is back. One table drives the tests: a row names a screen, and its functions build the locators
 * from the page that the running test receives.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { pages } from './harness/screens.ts';
import { expectSeen, shot } from './harness/seen.ts';

test.use({ locale: 'en-US' });

interface MarkCase {
  /** A screen of the shared table of screens. */
  readonly screen: string;
  /** The mark of that screen (another screen's stays in the page, hidden). */
  readonly mark: (page: Page) => Locator;
  /** What the mark must leave seen: the screen's heading and the controls next to it. */
  readonly clear: (page: Page) => Locator[];
}

const cases: MarkCase[] = [
  {
    screen: 'My games',
    mark: (page) => page.locator('qvr-tabs qvr-offline-mark'),
    clear: (page) => [
      page.locator('qvr-my-games h1'),
      page.locator('qvr-my-games qvr-game-tile').getByRole('button', { name: 'remove' }),
      page.getByRole('tab', { name: 'My games' }),
    ],
  },
  {
    screen: 'game screen on the introduction',
    mark: (page) => page.locator('qvr-game qvr-offline-mark'),
    clear: (page) => [
      page.locator('qvr-game ion-header ion-title'),
      page.locator('qvr-game ion-header').getByRole('button', { name: 'Close' }),
      page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main'),
    ],
  },
  {
    screen: 'level, play view',
    mark: (page) => page.locator('qvr-game qvr-offline-mark'),
    clear: (page) => [
      page.locator('qvr-game ion-header ion-title'),
      page.locator('qvr-game-level qvr-content-card > *').first(),
      page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'hint' }),
    ],
  },
];

test.describe('the offline mark', () => {
  for (const { screen, mark, clear } of cases) {
    test(`${screen}: shown while offline, beside what it must not cover, gone once online`, async ({
      page,
      context,
      baseURL,
    }) => {
      // The name is the only link to the shared table of screens. If it matches no entry there,
      // find gives undefined and the test fails on this line, before anything is checked.
      await pages.find((known) => known.name === screen)!.open(page, baseURL!);
      await expect(mark(page)).toHaveRole('status');
      // The status element is in the page before the connection drops and is merely empty, so
      // going offline changes the text of an existing live region instead of adding a new one.
      await expect(mark(page)).toHaveText('');

      await context.setOffline(true);
      await expectSeen(mark(page).getByText('Offline'));
      for (const seen of clear(page)) await expectSeen(seen);
      await shot(page, `offline mark ${screen}`);

      await context.setOffline(false);
      await expect(mark(page)).toHaveText('');
      await expect(mark(page).getByText('Offline')).toHaveCount(0);
    });
  }
});
