// Times downloadGame in Chromium (the built app, files streamed into OPFS) for a generated game of
// 100 files, 50 MB, from the demo site, beside fetching the same files one after another with curl
// in the same run, and samples the page's JavaScript heap while a download runs.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { chromiumPath } from '../../e2e/harness/chromium.ts';
import startSite from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { gamesFolder } from '../../src/app/services/node-test-download';

const GAME = 900;
const ONE_FILE = 901;
const FILES = 100;
const FILE_BYTES = 500_000;
const UPLOADS = 'wp-content/uploads/bench';
const MB = 1_000_000;
const ROUNDS = 5;

const name = (index: number) => `file-${String(index).padStart(3, '0')}.bin`;
const filesFrom = await mkdtemp(join(tmpdir(), 'qvr-bench-files-'));
await mkdir(join(filesFrom, UPLOADS), { recursive: true });
for (let index = 0; index < FILES; index++) {
  await writeFile(join(filesFrom, UPLOADS, name(index)), randomBytes(FILE_BYTES));
}
// The same bytes as one file: were a file held in memory, this one would show it.
await writeFile(join(filesFrom, UPLOADS, 'whole.bin'), randomBytes(FILES * FILE_BYTES));
const levels = Array.from({ length: FILES / 10 }, (_, level) => ({
  id: GAME * 100 + level,
  game_id: GAME,
  name: `Level ${level}`,
  menu_order: level,
  gallery: Array.from({ length: 10 }, (_, n) => ({ src: `{{site}}/${UPLOADS}/${name(level * 10 + n)}` })),
}));
const oneFile = [
  { id: ONE_FILE, game_id: ONE_FILE, name: 'One file', audio: { audio: { src: `{{site}}/${UPLOADS}/whole.bin` } } },
];
const games = await gamesFolder([
  { id: GAME, game: { id: GAME, name: 'Bench' }, levels, filesFrom },
  { id: ONE_FILE, game: { id: ONE_FILE, name: 'Bench, one file' }, levels: oneFile },
]);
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
    join(curlDir, name(index)),
    `${origin}/${UPLOADS}/${name(index)}`,
  ]).flat(),
];
const run = promisify(execFile);

function downloadIn(page: Page, gameId: number): Promise<unknown> {
  return page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined), gameId);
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

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.addInitScript(() => localStorage.setItem('qvr_debug', '1'));
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.goto(origin);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri')));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // The first download also loads the files adapter and opens OPFS.
  await downloadIn(page, GAME);
  const gameGrowth = await heapGrowth(cdp, () => downloadIn(page, GAME));
  const oneFileGrowth = await heapGrowth(cdp, () => downloadIn(page, ONE_FILE));

  // They take turns, so that a busy moment of the machine falls on all of them alike.
  const variants: [string, () => Promise<unknown>][] = [
    ['downloadGame (4 files at once, into OPFS)', () => downloadIn(page, GAME)],
    ['fetch in the page, 4 at once, not stored', () => fetchIn(page, 4)],
    ['fetch in the page, one after another', () => fetchIn(page, 1)],
    ['curl, one file after another (one process)', () => run('curl', curlArgs)],
  ];
  const times = variants.map((): number[] => []);
  for (let round = -1; round < ROUNDS; round++) {
    for (const [index, [, work]] of variants.entries()) {
      const start = performance.now();
      await work();
      if (round >= 0) times[index]!.push(performance.now() - start);
    }
  }
  const medians = times.map((list) => list.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!);
  const [downloadMs, parallelFetchMs, , curlMs] = medians;

  const size = (FILES * FILE_BYTES) / MB;
  const line = (label: string, ms: number) =>
    `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms ${((size / ms) * 1000).toFixed(0).padStart(6)} MB/s`;
  console.log(`\nChromium: a game of ${FILES} files, ${size} MB, from the demo site on loopback (median of ${ROUNDS})`);
  for (const [index, [label]] of variants.entries()) console.log(line(label, medians[index]!));
  console.log(`  ratio downloadGame / curl                    ${(downloadMs! / curlMs!).toFixed(2)}x (goal <= 1.0)`);
  console.log(`  ratio downloadGame / the page's own fetching ${(downloadMs! / parallelFetchMs!).toFixed(2)}x`);
  console.log(`\nPeak growth of the page's JavaScript heap during a download (the game: ${size} MB)`);
  console.log(`  ${'100 files'.padEnd(44)} ${(gameGrowth / MB).toFixed(1).padStart(6)} MB`);
  console.log(`  ${'the 50 MB as one file'.padEnd(44)} ${(oneFileGrowth / MB).toFixed(1).padStart(6)} MB`);
} finally {
  await browser.close();
  await stopSite();
  for (const folder of [filesFrom, games, curlDir]) await rm(folder, { recursive: true });
}
