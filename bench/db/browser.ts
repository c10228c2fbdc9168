// Times the database operations the screens use most in Chromium, on the built app's own database
// (SQLite WebAssembly in its worker, stored in OPFS), beside bare SQL through the same SqlPort that
// reads or writes the same rows, and prints the ratios (goal: within 2x).
import type { Page } from '@playwright/test';
import startSite from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { GAME_STATUS_ROWS } from '../../src/app/db/game-data.service';
import { launchBenchBrowser, openAppPage } from '../lib/browser-bench.ts';
import { GAMES, LEVELS, level, PROGRESS_ROWS } from './workload';

/**
 * Runs both sides of each comparison inside one open page, so that they work on the same database
 * and rows. The tables are filled first; then the measures follow one another, each a warm-up and
 * a series of timed batches whose median goes back to Node, where the ratios are formed and
 * printed. Functions handed to the page are serialized and cannot see this module's constants, so
 * queries, counts and generated levels travel as arguments.
 */
const BARE_UPSERT = `INSERT INTO GameProgress (game_id, level_id, data_type, hints_count) VALUES (?, ?, ?, ?)
  ON CONFLICT (game_id, level_id, data_type) DO UPDATE SET hints_count = excluded.hints_count`;

type Operation =
  | 'getGamesProgress'
  | 'bare status rows'
  | 'loadGame with levels'
  | 'bare game and levels'
  | 'bare game and levels + JSON.parse'
  | 'setProgress'
  | 'bare upsert'
  | 'bare upsert RETURNING';

/**
 * Runs `batch` operations after each other `samples` times inside the page and gives the median
 * milliseconds per operation: the page's clock is coarse (0.1 ms), batches make it fine enough.
 */
function measure(page: Page, operation: Operation, batch: number, samples = 21): Promise<number> {
  return page.evaluate(
    async ({ operation, batch, samples, games, statusRows, upsert }) => {
      const { gameData } = window.qvr!;
      const sql = await window.qvr!.sql();
      // Cycles through the ids that fill stores: with 100 games, run 0 gives 1, run 99 gives 100
      // and run 100 gives 1 again.
      const gameId = (run: number) => (run % games) + 1;
      // Leaves each record as the text the query returns, so that the variant with JSON.parse
      // shows the cost of parsing apart from the reads.
      const bareGameAndLevels = async (run: number) => {
        const [game] = await sql.query<{ record: string }>('SELECT id, files_on_sd, record FROM Games WHERE id = ?', [
          gameId(run),
        ]);
        const levels = await sql.query<{ record: string }>(
          'SELECT id, record FROM GameLevels WHERE game = ? ORDER BY menu_order, id',
          [gameId(run)],
        );
        return [game!, ...levels];
      };
      // Names the first level of the game, which already has a progress row from fill, so the
      // upsert takes its update branch: run 5 writes hints_count 5 for game 6, level 6001.
      const upsertArgs = (run: number) => [gameId(run), gameId(run) * 1000 + 1, 'level', run];
      const work: Record<typeof operation, (run: number) => Promise<unknown>> = {
        getGamesProgress: () => gameData.getGamesProgress(),
        'bare status rows': () => sql.query(statusRows),
        'loadGame with levels': (run) => gameData.loadGame(gameId(run), true),
        'bare game and levels': bareGameAndLevels,
        'bare game and levels + JSON.parse': async (run) => {
          for (const row of await bareGameAndLevels(run)) JSON.parse(row.record);
        },
        setProgress: (run) => gameData.setProgress(gameId(run), gameId(run) * 1000 + 1, 'level', { hints_count: run }),
        'bare upsert': (run) => sql.run(upsert, upsertArgs(run)),
        'bare upsert RETURNING': (run) => sql.query(`${upsert} RETURNING *`, upsertArgs(run)),
      };
      const step = work[operation];
      let run = 0;
      // The untimed batch uses up the first run numbers and the samples count on from there: with
      // a batch of 5 and 21 samples, runs 0 to 4 warm up and runs 5 to 109 are timed.
      for (let warm = 0; warm < batch; warm++) await step(run++);
      const perOperation: number[] = [];
      for (let sample = 0; sample < samples; sample++) {
        // Both clock readings happen in the page, so Playwright's round trip to Node is not part
        // of the time.
        const start = performance.now();
        for (let done = 0; done < batch; done++) await step(run++);
        perOperation.push((performance.now() - start) / batch);
      }
      // Without the comparator, sort would order the numbers as strings. 21 samples give index 10,
      // the true middle; an even count would give the upper of the two middle values.
      return perOperation.sort((a, b) => a - b)[Math.floor(samples / 2)]!;
    },
    { operation, batch, samples, games: GAMES, statusRows: GAME_STATUS_ROWS, upsert: BARE_UPSERT },
  );
}

/**
 * The rows of the Node benchmark's workload: games and levels through the app's GameDataService;
 * the progress rows (not what is measured) in one transaction per game, since a single write in
 * OPFS costs milliseconds and 100,000 of them would take minutes.
 */
async function fill(page: Page): Promise<void> {
  for (let gameId = 1; gameId <= GAMES; gameId++) {
    const levels = Array.from({ length: LEVELS }, (_, index) => level(gameId, index));
    await page.evaluate(
      async ({ gameId, levels, pauses }) => {
        const { gameData } = window.qvr!;
        const sql = await window.qvr!.sql();
        await gameData.saveGameData(undefined, { id: gameId, name: `Game ${gameId}`, points: { use: 1 }, levels });
        const insert =
          'INSERT INTO GameProgress (game_id, level_id, data_type, date_start, date_end) VALUES (?, ?, ?, ?, ?)';
        // Every insert goes through tx and is awaited, so the game's progress rows are committed
        // together.
        await sql.transaction(async (tx) => {
          await tx.run(insert, [gameId, 0, 'game', 1, null]);
          for (let index = 0; index < levels.length; index++) {
            await tx.run(insert, [gameId, gameId * 1000 + index + 1, 'level', 10 + index, 20 + index]);
          }
          // pauses arrives as 1,000 - 200 = 800, so this loop adds 799 rows; with the game row and
          // the 200 level rows that makes 1,000. The negative level ids differ from pause to
          // pause, which keeps the rows apart under the key that the upsert conflicts on.
          for (let pause = 1; pause < pauses; pause++) {
            await tx.run(insert, [gameId, -pause, 'pause', 1000 + pause, 1001 + pause]);
          }
        });
      },
      { gameId, levels, pauses: PROGRESS_ROWS - LEVELS },
    );
  }
}

/**
 * QVR_E2E_ORIGIN is read further down, only after the site has started.
 */
const stopSite = await startSite();
const browser = await launchBenchBrowser();
try {
  const page = await openAppPage(browser, process.env['QVR_E2E_ORIGIN']!);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  // The prefix is 15 characters long, so the slice keeps just what follows it in the log line; the
  // two must change together.
  const storage = await page.evaluate(() =>
    window
      .qvr!.log.lines()
      .find((line) => line.text.startsWith('database "DB": '))
      ?.text.slice(15),
  );

  const started = performance.now();
  await fill(page);
  console.log(
    `Filled ${GAMES} games x ${LEVELS} levels, ${PROGRESS_ROWS} progress rows each, in ${((performance.now() - started) / 1000).toFixed(1)} s (${storage})`,
  );

  // The awaits in this literal run from top to bottom, so no two measures overlap. loadGame and
  // setProgress are measured afresh for their second baseline, which keeps the two sides of a pair
  // next to each other in time.
  const rows: [string, number, number][] = [
    ['getGamesProgress', await measure(page, 'getGamesProgress', 3), await measure(page, 'bare status rows', 3)],
    [
      'loadGame with levels',
      await measure(page, 'loadGame with levels', 5),
      await measure(page, 'bare game and levels', 5),
    ],
    [
      'loadGame beside SQL + JSON.parse',
      await measure(page, 'loadGame with levels', 5),
      await measure(page, 'bare game and levels + JSON.parse', 5),
    ],
    ['setProgress', await measure(page, 'setProgress', 50), await measure(page, 'bare upsert', 50)],
    [
      'setProgress beside upsert RETURNING',
      await measure(page, 'setProgress', 50),
      await measure(page, 'bare upsert RETURNING', 50),
    ],
  ];

  console.log(`\n${'Chromium (sqlite-wasm worker, OPFS)'.padEnd(38)} operation     bare SQL    ratio`);
  for (const [name, operation, bare] of rows) {
    console.log(
      `  ${name.padEnd(36)} ${operation.toFixed(3).padStart(9)} ms ${bare.toFixed(3).padStart(9)} ms ${(operation / bare).toFixed(2).padStart(7)}x`,
    );
  }
} finally {
  // The browser closes first, while the site its page came from is still up.
  await browser.close();
  await stopSite();
}
