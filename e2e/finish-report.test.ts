import type { Locator, Page } from '@playwright/test';
import { expect, test as sharedSite } from './harness/fixtures.ts';
import { answerAndGoOn, openApp } from './harness/games.ts';
import { startDemoSite } from './harness/global-setup.ts';
import { expectSeen, shot } from './harness/seen.ts';

interface Site {
  readonly origin: string;
  stop(): Promise<void>;
  /** Starts it again at the same address, with no posts recorded. */
  restart(): Promise<void>;
}

// A demo site of its own, which the test stops and starts again while the page stays open.
const test = sharedSite.extend<{ site: Site }>({
  site: async ({}, use) => {
    let running = await startDemoSite();
    const { origin } = running;
    await use({
      origin,
      stop: () => running.stop(),
      restart: async () => {
        running = await startDemoSite({}, Number(new URL(origin).port));
      },
    });
    await running.stop();
  },
  baseURL: async ({ site }, use) => use(site.origin),
});

test.use({ locale: 'en-US' });

const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
const reportLine = (page: Page): Locator => page.locator('qvr-finish-block [data-test="finish-report"]');

const logHas = (page: Page, text: string) =>
  page.waitForFunction((wanted) => window.qvr!.log.lines().some((line) => line.text.includes(wanted)), text);

/** The boxes of the controls on the page that a notice lying on them would hide. */
const controlBoxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('qvr-game ion-button, qvr-game button')]
      .map((control) => control.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map(({ top, bottom, left, right }) => ({ top, bottom, left, right })),
  );

test.describe('a finish report while the site is down', () => {
  test('goes once the site is back, without a reload, and the ending says so', async ({ page, site }) => {
    // The first try fails as the game ends; the next comes after a pause of 5 to 10 s.
    test.setTimeout(60_000);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('gp-api=game_played')) sent.push(request.postData() ?? '');
    });
    await openApp(page);
    await page.evaluate(() => window.qvr!.downloads.downloadGame(202).result.then(() => undefined));
    await page.goto('/game/202');
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await answerAndGoOn(page, 'Bäckergasse');
    await answerAndGoOn(page, { option: 'Grün' });

    await site.stop();
    await answerAndGoOn(page, '1582');
    await expect(title(page)).toHaveText('Ziel erreicht');
    await expect(reportLine(page)).toHaveText('Your result will be sent as soon as there is a network.');
    await expectSeen(reportLine(page));
    await logHas(page, 'finish reports: next try in 5 s');
    await shot(page, 'ending report waiting');

    await site.restart();
    // The next try comes after its pause: 5 s after the first, 10 s after the second.
    const notice = page.locator('ion-toast.qvr-toast', { hasText: 'Your result has been sent.' });
    await expect(reportLine(page)).toHaveText('Your result has been sent.', { timeout: 25_000 });
    await expectSeen(reportLine(page));
    await expect(notice).toBeVisible();
    // Once it has slid in: just below the bar, over none of the screen's controls.
    const wrapper = notice.locator('.toast-wrapper');
    const bar = (await page.locator('qvr-game ion-header').boundingBox())!;
    await expect.poll(async () => (await wrapper.boundingBox())?.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    const box = (await wrapper.boundingBox())!;
    for (const control of await controlBoxes(page)) {
      const apart =
        control.bottom <= box.y ||
        control.top >= box.y + box.height ||
        control.right <= box.x ||
        control.left >= box.x + box.width;
      expect(apart, `the notice lies over a control at ${JSON.stringify(control)}`).toBe(true);
    }
    await shot(page, 'ending report sent');

    // Exactly one report reached the site, and no try follows once it went.
    await logHas(page, 'finish reports: game 202 reported after it waited');
    const posts = (await (await page.request.get('/_demo/posts')).json()) as { api: string; fields: object }[];
    expect(posts.filter((post) => post.api === 'game_played')).toEqual([
      expect.objectContaining({ fields: { game_id: '202', report_id: expect.stringMatching(/^[0-9a-f]{32}$/) } }),
    ]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.passed_games_data'))).toBe('{}');
    // Every try, the failed ones too, carried the one report id.
    expect(new Set(sent.map((body) => new URLSearchParams(body).get('report_id'))).size).toBe(1);
    const triesAfter = await page.evaluate(() => {
      const lines = window.qvr!.log.lines().map((line) => line.text);
      return lines
        .slice(lines.findIndex((line) => line.includes('reported after it waited')))
        .filter((line) => line.includes('next try'));
    });
    expect(triesAfter).toEqual([]);
  });
});
