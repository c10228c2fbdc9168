import { describe, expect, test } from 'vitest';
import type {} from '../../src/app/debug-hatch.ts';
import { databaseOnDevice, dialog, gameTile, startApp, titleIs } from './app.ts';
import { bench } from './engine.ts';
import type { EnginePage } from './engine-page.ts';
import { click, inPage, seen, textOf } from './screen.ts';
import { GAME } from './trail.ts';

/** The page's app has its database: no dialog about another tab, and My games lists the stored game. */
async function databaseWorks(page: EnginePage): Promise<void> {
  await databaseOnDevice(page);
  expect(await textOf(page, dialog())).toBe('');
  await seen(page, gameTile(GAME));
}

describe('a page that follows another in the same tab', () => {
  test('opens the database the page before held, after a game and after a reload; going back finds it working', async () => {
    const site = await bench();
    const { page, origin } = site;
    await startApp(site);
    await inPage(page, () => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
    await page.goto(`${origin}/game/101`);
    await databaseOnDevice(page);
    await titleIs(page, 'Welcome to the Old Town');

    // Firefox keeps each page it leaves, its database worker alive, in its back-forward cache.
    for (const path of ['/', '/tab/settings', '/tab/my-games']) {
      await page.goto(`${origin}${path}`);
      if (path === '/tab/settings') continue;
      await databaseWorks(page);
      await page.reload();
      await databaseWorks(page);
    }

    await page.goto(`${origin}/how-to-mobile/`);
    await page.back();
    await databaseWorks(page);
    await click(page, gameTile(GAME));
    await titleIs(page, 'Welcome to the Old Town');
  });
});
