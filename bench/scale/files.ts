// Times downloadGame in Chromium as a Pixel 7 (the built app; a private window, whose OPFS the
// browser's process keeps) for generated games of 10, 100 and 1000 small files and of 5 big ones,
// in turns with the browser's floor (a page of the same site without a service worker piping the
// same record, levels and files into OPFS, as many at once as the app fetches) and with curl at
// that parallelism. Each
// download is of a first copy: the game is removed before, untimed.
import { devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startDemoSite } from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { DEFAULT_PARALLEL } from '../../src/app/downloads/game-download.service.ts';
import { gamesFolder } from '../../src/testing/test-download.ts';
import { MB } from '../lib/bench-game.ts';
import { launchBenchBrowser, openAppPage } from '../lib/browser-bench.ts';
import { addressesOf, curl, pipeIntoOpfs } from '../lib/fetch-floor.ts';
import { middle, timesInTurns } from '../lib/median.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);
const PARALLEL = DEFAULT_PARALLEL;
/** Pictures per level: a game's files are spread over its levels' galleries. */
const PER_LEVEL = 10;

interface Row {
  readonly label: string;
  readonly id: number;
  readonly files: number;
  readonly bytes: number;
}

/** A small file is a thumbnail-sized picture; the big ones are videos or long audio. */
const ROWS: readonly Row[] = [
  { label: '10 files of 20 kB', id: 960, files: 10, bytes: 20_000 },
  { label: '100 files of 20 kB', id: 961, files: 100, bytes: 20_000 },
  { label: '1000 files of 20 kB', id: 962, files: 1000, bytes: 20_000 },
  { label: '5 files of 20 MB', id: 963, files: 5, bytes: 20 * MB },
];

const uploadsOf = (row: Row) => `wp-content/uploads/files-${row.id}`;
const pathsOf = (row: Row) =>
  Array.from({ length: row.files }, (_, index) => `${uploadsOf(row)}/f-${String(index).padStart(4, '0')}.bin`);

/** The games of the rows, their files of random bytes written to a folder of their own. */
async function filesGames(): Promise<{ filesFrom: string; games: string }> {
  const filesFrom = await mkdtemp(join(tmpdir(), 'qvr-bench-files-'));
  for (const row of ROWS) {
    await mkdir(join(filesFrom, uploadsOf(row)), { recursive: true });
    for (const path of pathsOf(row)) await writeFile(join(filesFrom, path), randomBytes(row.bytes));
  }
  const games = await gamesFolder(
    ROWS.map((row) => {
      const paths = pathsOf(row);
      const levels = Array.from({ length: Math.ceil(row.files / PER_LEVEL) }, (_, level) => ({
        id: row.id * 10_000 + level + 1,
        game_id: row.id,
        name: `Level ${level + 1}`,
        menu_order: level,
        gallery: paths.slice(level * PER_LEVEL, (level + 1) * PER_LEVEL).map((path) => ({ src: `{{site}}/${path}` })),
      }));
      return { id: row.id, game: { id: row.id, name: row.label }, levels, filesFrom };
    }),
  );
  return { filesFrom, games };
}

const { filesFrom, games } = await filesGames();
const curlDir = await mkdtemp(join(tmpdir(), 'qvr-bench-curl-'));
buildApp();
const site = await startDemoSite({ QVR_SITE_GAMES: games });
const browser = await launchBenchBrowser();
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await openAppPage(context, site.origin);
  // The floor's page is of the same site, in a window without service workers: no app code at all.
  const bare = await (await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })).newPage();
  await bare.addInitScript('globalThis.__name = (target) => target');
  await bare.goto(`${site.origin}/health`);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri')));
  // Signed afresh for each use: the site takes a signature once.
  const addresses = (row: Row) => addressesOf(site.origin, pathsOf(row))(row.id);

  /** A first copy: the game is removed first, untimed. */
  const app = (id: number) =>
    page.evaluate(async (gameId) => {
      const { downloads, files } = window.qvr!;
      await downloads.deleteGame(gameId);
      while (await files.exists(`opfs:/game-${gameId}`)) await new Promise((tick) => setTimeout(tick, 5));
      const start = performance.now();
      await downloads.downloadGame(gameId).result;
      return performance.now() - start;
    }, id);
  // The first download also loads the files adapter and opens OPFS.
  for (const row of ROWS) await app(row.id);
  const perRow = ROWS.map((row) => [
    () => app(row.id),
    async () => pipeIntoOpfs(bare, await addresses(row), PARALLEL),
    async () => curl(await addresses(row), curlDir, PARALLEL),
    // The same piping in the app's page, whose requests for the site pass its service worker by.
    async () => pipeIntoOpfs(page, await addresses(row), PARALLEL),
  ]);
  const times = await timesInTurns(perRow.flat(), ROUNDS, 1);
  const of = (row: number, work: number) => times[row * perRow[0]!.length + work]!;
  // Each round's ratio, then their median: a busy moment of the machine slows a round as a whole.
  const ratio = (own: number[], to: number[]) =>
    `${middle(own.map((ms, round) => ms / to[round]!)).toFixed(2)}x`.padStart(12);
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(10);

  console.log(
    `\nChromium as a Pixel 7, a private window: downloadGame of a first copy, from the demo site on loopback (median of ${ROUNDS}; ratios: median of each round's)`,
  );
  console.log(
    `  ${''.padEnd(22)} ${'the app'.padStart(10)} ${'/ 10 files'.padStart(12)} ${'/ floor'.padStart(12)} ${`/ curl ${PARALLEL}`.padStart(12)} ${'floor'.padStart(10)} ${`curl ${PARALLEL}`.padStart(10)} ${'/ in page'.padStart(12)}`,
  );
  for (const [index, row] of ROWS.entries()) {
    const [own, floor, atOnce, inPage] = [of(index, 0), of(index, 1), of(index, 2), of(index, 3)];
    console.log(
      `  ${row.label.padEnd(22)} ${ms(middle(own))} ${ratio(own, of(0, 0))} ${ratio(own, floor)} ${ratio(own, atOnce)} ${ms(middle(floor))} ${ms(middle(atOnce))} ${ratio(own, inPage)}`,
    );
  }
  console.log(
    `  floor: a page without a service worker piping the same record, levels and files into OPFS, ${PARALLEL} at once; goal: the app within 1.15x the floor`,
  );
  console.log(`  / in page: the app beside the same piping done in the app's own page`);
} finally {
  await browser.close();
  await site.stop();
  for (const folder of [filesFrom, games, curlDir]) await rm(folder, { recursive: true });
}
