/*
 * Closes a tab in the middle of a download and checks that the copy stored earlier survives. Each
 * test uses three tabs of one context, and so one shared storage: the first downloads game 101 in
 * full, the second starts again and is closed partway, and the third looks at what is left and
 * downloads once more. The stored file names are compared with the server's own folder.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';

/**
 * Names the same folder on both sides: under the server's files for game 101, and under game-101
 * in the browser's storage.
 */
const UPLOADS = ['wp-content', 'uploads', '2026', '12'];
const served = join(import.meta.dirname, '..', 'server', 'games', '101', 'files', ...UPLOADS);

/** A new tab of the app, once its start-up has finished with the stored files. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri: ')));
  return page;
}

/** The names of game 101's stored uploads, and what the root holds, once start-up has tidied it. */
async function storedGame(page: Page): Promise<{ root: string[]; uploads: string[]; inDatabase: boolean }> {
  // The match is exact, so anything left beside game-101 keeps the poll going until it is removed
  // or the time runs out.
  await expect.poll(() => page.evaluate(() => window.qvr!.files.list('opfs:/'))).toEqual(['game-101']);
  return page.evaluate(async (folders) => {
    const { files, gameData } = window.qvr!;
    return {
      root: await files.list('opfs:/'),
      uploads: (await files.list(`opfs:/game-101/${folders.join('/')}`)).sort(),
      inDatabase: (await gameData.loadGame(101)) !== undefined,
    };
  }, UPLOADS);
}

test.describe('a download cut short by closing the tab', () => {
  test.use({ locale: 'en-US' });

  for (const [when, fileNote] of [
    ['while the first files arrive', 1],
    ['as the last file is asked for', 'last'],
  ] as const) {
    test(`${when}: the earlier copy stays whole, and the next download succeeds`, async ({ context }) => {
      await context.addInitScript(() => {
        localStorage.setItem('qvr_debug', '1');
        localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
      });
      const uploads = (await readdir(served)).sort();
      const first = await openTab(context);
      // Waits for the download to end but drops its result, which would otherwise have to be sent
      // out of the page.
      await first.evaluate(() => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
      await first.close();

      const cut = await openTab(context);
      // Resolves at the chosen note while the download is still running; nothing waits for its
      // result.
      await cut.evaluate(
        (at) =>
          new Promise<void>((reached) => {
            const run = window.qvr!.downloads.downloadGame(101);
            run.onNote((note) => {
              if (note.state !== 'game_file_ready') return;
              const { current, total } = note.progress;
              // With 12 files, "last" stops at current 11, and the number 1 stops at current 1.
              if (current === (at === 'last' ? total - 1 : at)) reached();
            });
          }),
        fileNote,
      );
      await cut.close();

      const next = await openTab(context);
      // The names must equal the server's full list, so a missing or extra file in the kept copy
      // fails here.
      expect(await storedGame(next)).toEqual({ root: ['game-101'], uploads, inDatabase: true });
      await next.evaluate(() => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
      expect(await storedGame(next)).toEqual({ root: ['game-101'], uploads, inDatabase: true });
    });
  }
});
