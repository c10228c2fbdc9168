// Times downloadGame in Chromium (the built app: files streamed into OPFS, records stored by the
// database worker) for generated games of 10, 100 and 1000 levels sharing 100 files (50 MB), in
// turns with what fetching the same record, levels and files takes without the app: curl at the
// app's parallelism and one after another, and the page's own fetching at the app's parallelism
// (the browser's floor). Then where the time of a 1000-level download goes (the database worker's
// busy time), and the page's JavaScript heap while a download runs.
import type { CDPSession, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startDemoSite } from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { benchGames, FILE_BYTES, FILES, GAME, LEVEL_GAMES, MB, ONE_FILE } from '../lib/bench-game.ts';
import { launchBenchBrowser, launchBenchProfile, openAppPage } from '../lib/browser-bench.ts';
import { addressesOf, curl } from '../lib/fetch-floor.ts';
import { DEFAULT_PARALLEL } from '../../src/app/downloads/game-download.service.ts';
import { middle, timesInTurns } from '../lib/median.ts';
import { workerTime } from '../lib/worker-profile.ts';

const ROUNDS = 7;
/** As many at once as the app fetches. */
const PARALLEL = DEFAULT_PARALLEL;

const { filesFrom, games } = await benchGames();
const curlDir = await mkdtemp(join(tmpdir(), 'qvr-bench-curl-'));

buildApp();
const site = await startDemoSite({ QVR_SITE_GAMES: games });
const addresses = addressesOf(site.origin);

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

/** The same addresses fetched by the page, `atOnce` at a time, each read to the end and not stored. */
async function fetchIn(page: Page, gameId: number, atOnce: number): Promise<unknown> {
  return page.evaluate(
    async ({ urls, atOnce }) => {
      let next = 0;
      const fetcher = async () => {
        for (let index = next++; index < urls.length; index = next++) {
          const response = await fetch(urls[index]!, { cache: 'no-store' });
          const reader = response.body!.getReader();
          while (!(await reader.read()).done);
        }
      };
      await Promise.all(Array.from({ length: atOnce }, fetcher));
    },
    { urls: await addresses(gameId), atOnce },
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

/** The steps of a download again of `gameId` the debug log names, in ms from its start, and its end ("done"). */
function stepsOf(page: Page, gameId: number): Promise<Record<string, number>> {
  return page.evaluate(async (id) => {
    const { downloads, log } = window.qvr!;
    const start = Date.now();
    await downloads.downloadGame(id).result;
    const steps: Record<string, number> = { done: Date.now() - start };
    const prefix = `download of game ${id}: `;
    for (const line of log.lines()) {
      if (line.at >= start && line.text.startsWith(prefix)) steps[line.text.slice(prefix.length)] = line.at - start;
    }
    return steps;
  }, gameId);
}

/** The table of the level games in `page`, then where the time of the biggest one goes. */
async function levelGames(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri')));
  // The first download also loads the files adapter and opens OPFS.
  for (const { id } of LEVEL_GAMES) await downloadIn(page, id);
  // All take turns, so that a busy moment of the machine falls on all of them alike.
  const perGame = LEVEL_GAMES.map(({ id }) => [
    () => downloadIn(page, id),
    () => firstDownloadIn(page, id),
    async () => curl(await addresses(id), curlDir, PARALLEL),
    async () => curl(await addresses(id), curlDir, 1),
    () => fetchIn(page, id, PARALLEL),
  ]);
  const times = await timesInTurns(perGame.flat(), ROUNDS, 1);
  // Each round's ratio, then their median: a busy moment of the machine slows a round as a whole.
  const ratio = (of: number[], to: number[]) => middle(of.map((ms, round) => ms / to[round]!)).toFixed(2);

  console.log(
    `\nChromium, ${where}: games of 10, 100 and 1000 levels with the same ${FILES} files, ${SIZE} MB, from the demo site on loopback (median of ${ROUNDS}; ratio: median of each round's)`,
  );
  console.log(`  ${''.padEnd(52)} ${LEVEL_GAMES.map(({ levels }) => `${levels} levels`.padStart(24)).join('')}`);
  const row = (label: string, index: number, baseline?: number) =>
    console.log(
      `  ${label.padEnd(52)} ${LEVEL_GAMES.map((_, game) => {
        const own = times[game * 5 + index]!;
        const beside = baseline === undefined ? '' : `${ratio(own, times[game * 5 + baseline]!)}x`;
        return `${cell(middle(own))} ${beside.padStart(7)}`.padStart(24);
      }).join('')}`,
    );
  console.log('  the app (ratio to curl at once):');
  row(`downloadGame again (${PARALLEL} files at once, into OPFS)`, 0, 2);
  row('downloadGame, the first copy', 1, 2);
  console.log('  the same record, levels and files without the app (ratio to curl at once):');
  row(`curl, ${PARALLEL} at once (one process)`, 2);
  row('curl, one after another (one process)', 3, 2);
  row(`the page's own fetch, ${PARALLEL} at once, not stored`, 4, 2);
  console.log('  the app beside the browser (ratio to the page fetching):');
  row('downloadGame again', 0, 4);
  row('downloadGame, the first copy', 1, 4);
  console.log(`  goal: 1000 levels stored within 3x curl at once`);

  const { id: biggest, levels } = LEVEL_GAMES.at(-1)!;
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < 5; run++) runs.push(await stepsOf(page, biggest));
  const worker = await workerTime(page, () => downloadIn(page, biggest));
  console.log(`\nWhere the time of a download again of ${levels} levels goes, ${where}`);
  console.log(`  steps, ms from the start (median of ${runs.length}):`);
  for (const step of Object.keys(runs[0]!).sort((a, b) => runs[0]![a]! - runs[0]![b]!)) {
    console.log(`  ${`  ${step}`.padEnd(52)} ${cell(middle(runs.map((steps) => steps[step] ?? NaN)))}`);
  }
  console.log('  the database worker (one more run, profiled):');
  console.log(`  ${'  busy'.padEnd(52)} ${cell(worker.busyMs)}`);
  for (const [call, ms] of [...worker.fileCallMs].sort(([, a], [, b]) => b - a)) {
    console.log(`  ${`    of it in the storage's ${call}`.padEnd(52)} ${cell(ms)}`);
  }
}

const SIZE = (FILES * FILE_BYTES) / MB;
const cell = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
const profileDir = await mkdtemp(join(tmpdir(), 'qvr-bench-profile-'));
const browser = await launchBenchBrowser();
try {
  // A new context is a private window, as the browser tests have: there every OPFS call goes to
  // the browser's process. A player's browser keeps OPFS in its profile on disk.
  const page = await openAppPage(browser, site.origin);
  await levelGames(page, 'a private window');
  const profile = await launchBenchProfile(profileDir);
  try {
    await levelGames(await openAppPage(profile, site.origin), 'a profile on disk');
  } finally {
    await profile.close();
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const gameGrowth = await heapGrowth(cdp, () => downloadIn(page, GAME));
  const oneFileGrowth = await heapGrowth(cdp, () => downloadIn(page, ONE_FILE));
  console.log(`\nPeak growth of the page's JavaScript heap during a download (the game: ${SIZE} MB)`);
  console.log(`  ${'100 files'.padEnd(52)} ${(gameGrowth / MB).toFixed(1).padStart(6)} MB`);
  console.log(`  ${'the 50 MB as one file'.padEnd(52)} ${(oneFileGrowth / MB).toFixed(1).padStart(6)} MB`);
} finally {
  await browser.close();
  await site.stop();
  for (const folder of [filesFrom, games, curlDir, profileDir]) await rm(folder, { recursive: true });
}
