// Times downloadGame in Chromium (the built app, files streamed into OPFS) for a generated game of
// 100 files, 50 MB, from the demo site, beside fetching the same files one after another with curl
// in the same run, and samples the page's JavaScript heap while a download runs.
import type { CDPSession, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import startSite from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { benchGames, FILE_BYTES, fileName, FILES, GAME, MB, ONE_FILE, UPLOADS } from '../lib/bench-game.ts';
import { launchBenchBrowser, openAppPage } from '../lib/browser-bench.ts';
import { DEFAULT_PARALLEL } from '../../src/app/services/game-download.service.ts';
import { middle, timesInTurns } from '../lib/median.ts';

const ROUNDS = 9;
/** As many at once as the app fetches. */
const PARALLEL = DEFAULT_PARALLEL;

const { filesFrom, games } = await benchGames();
const curlDir = await mkdtemp(join(tmpdir(), 'qvr-bench-curl-'));

process.env['QVR_SITE_GAMES'] = games;
const stopSite = await startSite();
const origin = process.env['QVR_E2E_ORIGIN']!;
const curlArgs = [
  '--silent',
  '--show-error',
  '--fail',
  ...Array.from({ length: FILES }, (_, index) => [
    '-o',
    join(curlDir, fileName(index)),
    `${origin}/${UPLOADS}/${fileName(index)}`,
  ]).flat(),
];
const run = promisify(execFile);

function downloadIn(page: Page, gameId: number): Promise<unknown> {
  return page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined), gameId);
}

/** A download with no earlier copy to set aside, as a player's first one: the game is removed first, untimed. */
function firstDownloadIn(page: Page, gameId: number): Promise<number> {
  return page.evaluate(async (id) => {
    const { downloads, files } = window.qvr!;
    await downloads.deleteGame(id);
    while (await files.exists(`opfs:/game-${id}`)) await new Promise((tick) => setTimeout(tick, 5));
    const start = performance.now();
    await downloads.downloadGame(id).result;
    return performance.now() - start;
  }, gameId);
}

/** The same files fetched by the page, `atOnce` at a time, each read to the end and not stored. */
function fetchIn(page: Page, atOnce: number): Promise<unknown> {
  return page.evaluate(
    async ({ base, count, atOnce }) => {
      let next = 0;
      const fetcher = async () => {
        for (let index = next++; index < count; index = next++) {
          const response = await fetch(`${base}/file-${String(index).padStart(3, '0')}.bin`, { cache: 'no-store' });
          const reader = response.body!.getReader();
          while (!(await reader.read()).done);
        }
      };
      await Promise.all(Array.from({ length: atOnce }, fetcher));
    },
    { base: `${origin}/${UPLOADS}`, count: FILES, atOnce },
  );
}

/** Peak growth of the page's JavaScript heap while `work` runs, sampled every 10 ms after a collection. */
async function heapGrowth(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heap());
      await new Promise((tick) => setTimeout(tick, 10));
    }
  })();
  await work();
  running = false;
  await sampling;
  return peak - before;
}

const browser = await launchBenchBrowser();
try {
  const page = await openAppPage(browser, origin);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri')));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // The first download also loads the files adapter and opens OPFS.
  await downloadIn(page, GAME);
  const gameGrowth = await heapGrowth(cdp, () => downloadIn(page, GAME));
  const oneFileGrowth = await heapGrowth(cdp, () => downloadIn(page, ONE_FILE));

  // They take turns, so that a busy moment of the machine falls on all of them alike.
  const variants: [string, () => Promise<unknown>][] = [
    [`downloadGame again (${PARALLEL} files at once, into OPFS)`, () => downloadIn(page, GAME)],
    ['downloadGame, the first copy', () => firstDownloadIn(page, GAME)],
    [`fetch in the page, ${PARALLEL} at once, not stored`, () => fetchIn(page, PARALLEL)],
    ['fetch in the page, one after another', () => fetchIn(page, 1)],
    ['curl, one file after another (one process)', () => run('curl', curlArgs)],
  ];
  const times = await timesInTurns(
    variants.map(([, work]) => work),
    ROUNDS,
    1,
  );
  const [again, first, parallelFetch, , curl] = times;
  // Each round's ratio, then their median: a busy moment of the machine slows a round as a whole.
  const ratio = (of: number[], to: number[]) => middle(of.map((ms, round) => ms / to[round]!)).toFixed(2);

  const size = (FILES * FILE_BYTES) / MB;
  const line = (label: string, ms: number) =>
    `  ${label.padEnd(48)} ${ms.toFixed(0).padStart(6)} ms ${((size / ms) * 1000).toFixed(0).padStart(6)} MB/s`;
  console.log(`\nChromium: a game of ${FILES} files, ${size} MB, from the demo site on loopback (median of ${ROUNDS})`);
  for (const [index, [label]] of variants.entries()) console.log(line(label, middle(times[index]!)));
  console.log(`  ratio downloadGame again / curl                  ${ratio(again!, curl!)}x (limit 1.3, goal 1.0)`);
  console.log(`  ratio downloadGame, the first copy / curl        ${ratio(first!, curl!)}x (limit 1.3, goal 1.0)`);
  console.log(`  ratio downloadGame again / the page's fetching   ${ratio(again!, parallelFetch!)}x`);
  console.log(`\nPeak growth of the page's JavaScript heap during a download (the game: ${size} MB)`);
  console.log(`  ${'100 files'.padEnd(48)} ${(gameGrowth / MB).toFixed(1).padStart(6)} MB`);
  console.log(`  ${'the 50 MB as one file'.padEnd(48)} ${(oneFileGrowth / MB).toFixed(1).padStart(6)} MB`);
} finally {
  await browser.close();
  await stopSite();
  for (const folder of [filesFrom, games, curlDir]) await rm(folder, { recursive: true });
}
