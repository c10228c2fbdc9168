import type { Page } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import { seriousViolations } from './harness/axe.ts';
import { expect, test } from './harness/fixtures.ts';
import { expectSeen, shot } from './harness/seen.ts';

const game = {
  id: 900,
  name: 'Saved in the browser',
  levels: [
    // Stored out of order on purpose: loading gives them back in menu order.
    { id: 9002, name: 'End', menu_order: 1 },
    { id: 9001, name: 'Intro', menu_order: 0 },
  ],
};

/** Waits until the app has opened the database "DB" at start-up, and gives its log lines. */
async function databaseOpened(page: Page): Promise<string[]> {
  // Until window.qvr exists the expression is undefined, which counts as not yet, so the wait goes
  // on instead of failing.
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  return page.evaluate(() => window.qvr!.log.lines().map((line) => line.text));
}

/** Where the worker keeps the database, and the line it logs on opening it. */
const STORAGES = [
  ['opfs', /SQLite 3\.\d+\.\d+ in opfs-sahpool, journal wal, pages of 65536 bytes/],
  ['indexeddb', /SQLite 3\.\d+\.\d+ in memory, kept in IndexedDB \(image none yet; asked for\)/],
] as const;

for (const [storage, openedLine] of STORAGES) {
  test.describe(`the database in the browser, kept in ${storage}`, () => {
    test.use({ locale: 'en-US' });

    test.beforeEach(async ({ page }) => {
      await page.addInitScript((wanted) => {
        localStorage.setItem('qvr_debug', '1');
        // The worker takes IndexedDB where the browser has no OPFS for it; asked for here, Chromium takes it too.
        if (wanted === 'indexeddb') localStorage.setItem('qvr_sql_storage', wanted);
      }, storage);
    });

    test('keeps a saved game, its levels and its progress across a reload', async ({ page, context }) => {
      const wasm: string[] = [];
      context.on('response', (response) => {
        // The service worker's own fetch (keeping the file for offline starts) is not a page load.
        if (response.request().serviceWorker()) return;
        if (response.url().endsWith('.wasm')) wasm.push(`${response.status()} ${new URL(response.url()).pathname}`);
      });
      await page.goto('/');
      expect(await databaseOpened(page)).toContainEqual(expect.stringMatching(openedLine));
      await page.evaluate(async (saved) => {
        const { gameData } = window.qvr!;
        await gameData.saveGameData(undefined, saved);
        await gameData.setProgress(saved.id, 0, 'game', { date_start: Date.now() });
      }, game);

      await page.reload();
      await databaseOpened(page);
      const stored = await page.evaluate(async () => {
        const { gameData } = window.qvr!;
        const loaded = await gameData.loadGame(900, true);
        const progress = await gameData.getGamesProgress();
        return {
          name: loaded?.name,
          cached: loaded?.cached,
          levels: loaded?.levels?.map((level) => [level.id, level.name]),
          status: progress.get(900)?.status,
        };
      });
      expect(stored).toEqual({
        name: 'Saved in the browser',
        cached: true,
        levels: [
          [9001, 'Intro'],
          [9002, 'End'],
        ],
        status: 'active',
      });
      // The worker's loader finds the WebAssembly file beside its own chunk, once per page load.
      expect(wasm).toEqual(['200 /sqlite3.wasm', '200 /sqlite3.wasm']);
    });

    test('runs bare SQL in the worker: rows, change counts, rollbacks, constraint errors, many statements', async ({
      page,
    }) => {
      await page.goto('/');
      await databaseOpened(page);
      const outcome = await page.evaluate(async () => {
        const sql = await window.qvr!.sql();
        const kindOf = (error: unknown) => (error as { kind?: string }).kind ?? String(error);
        await sql.run('CREATE TABLE Probe (id INTEGER PRIMARY KEY, label TEXT, weight REAL)');
        const inserted = await sql.run('INSERT INTO Probe VALUES (?, ?, ?), (?, ?, ?)', [1, 'one', 0.5, 2, null, 2]);
        const duplicate = await sql.run('INSERT INTO Probe VALUES (1, ?, 0)', ['again']).catch(kindOf);
        const rolledBack = await sql
          .transaction(async (tx) => {
            await tx.run('DELETE FROM Probe');
            await tx.run('INSERT INTO Nowhere VALUES (1)');
          })
          .catch(kindOf);
        const rows = await sql.query('SELECT id, label, weight FROM Probe ORDER BY id');
        await sql.run('DROP TABLE Probe');
        // More distinct statements than the worker keeps prepared, then the first ones again.
        const numbers = [...Array(100).keys(), 0, 1];
        const echoed = await Promise.all(numbers.map((n) => sql.query<{ n: number }>(`SELECT ${n} AS n`)));
        return { inserted, duplicate, rolledBack, rows, echoed: echoed.map(([row]) => row?.n) };
      });
      expect(outcome).toEqual({
        inserted: 2,
        duplicate: 'constraint',
        rolledBack: 'failed',
        rows: [
          { id: 1, label: 'one', weight: 0.5 },
          { id: 2, label: null, weight: 2 },
        ],
        echoed: [...Array(100).keys(), 0, 1],
      });
    });

    test('a second tab finds the database held, tells the player, and the first tab keeps it', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await databaseOpened(page);

      const second = await context.newPage();
      await second.goto('/');
      const alert = second.locator('ion-alert.qvr-popup');
      // The second tab tries for some seconds before it gives up: the first may be just leaving.
      await expect(alert).toContainText(
        'Quovara is already open in another tab or window. Close it there, then reload this page.',
        { timeout: 15_000 },
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();

      await page.evaluate((saved) => window.qvr!.gameData.saveGameData(undefined, saved), game);
      expect(await page.evaluate(async () => (await window.qvr!.gameData.loadGame(900))?.name)).toBe(
        'Saved in the browser',
      );
    });
  });
}

test.describe('the database where the browser changes or keeps nothing', () => {
  test.use({ locale: 'en-US' });

  test('a database kept in IndexedDB is taken over by the first opening in OPFS, games and all', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('qvr_debug', '1');
      // Only the first page keeps it in IndexedDB, as a browser without OPFS sync access handles does.
      if (!sessionStorage.getItem('qvr_opened')) localStorage.setItem('qvr_sql_storage', 'indexeddb');
      else localStorage.removeItem('qvr_sql_storage');
      sessionStorage.setItem('qvr_opened', '1');
    });
    await page.goto('/');
    expect(await databaseOpened(page)).toContainEqual(expect.stringMatching(/kept in IndexedDB/));
    await page.evaluate((saved) => window.qvr!.gameData.saveGameData(undefined, saved), game);

    await page.reload();
    expect(await databaseOpened(page)).toContainEqual(
      // The image has the build's default pages (8 KiB); the first opening in OPFS rewrites it with larger ones.
      expect.stringMatching(
        /in opfs-sahpool, journal wal, pages of 65536 bytes, rewritten from pages of 8192 bytes, taken over from IndexedDB \(\d+\.\d\d MB\)$/,
      ),
    );
    expect(await page.evaluate(async () => (await window.qvr!.gameData.loadGame(900))?.name)).toBe(
      'Saved in the browser',
    );
  });

  test('a browser that keeps nothing says so once at start, and the download sheet says the game is not kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('qvr_debug', '1');
      localStorage.setItem('qvr_sql_storage', 'memory');
      localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
    });
    await page.goto('/');
    const alert = page.locator('ion-alert.qvr-popup');
    await expect(alert).toContainText('This browser cannot keep games (a private window?)');
    await expectSeen(alert.locator('.alert-message'));
    await shot(page, 'games not kept notice');
    expect(await seriousViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    const field = page.locator('.qvr-invite-code input');
    await field.fill('1012');
    await field.press('Enter');
    await expect(alert).toContainText('Do you want to download this game?');
    await alert.getByRole('button', { name: 'download' }).click();
    const heading = page.locator('ion-modal h1');
    await expect(heading).toHaveText('Ready to play, not kept', { timeout: 15_000 });
    await expectSeen(heading);
    await expectSeen(page.getByText('This browser forgets the game once this page is closed.'));
    await shot(page, 'download not kept');
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page.getByText('Download complete!')).toHaveCount(0);
    // Told once: the sheet's download brought no second notice.
    await expect(alert).toHaveCount(0);
  });
});
