// Times downloadGame of a generated game (10 levels, 100 files, 50 MB) from the demo site beside
// curl fetching the same record, levels and files at the app's parallelism and one after another,
// and samples the memory the download takes. The site runs
// in a process of its own, so that it takes no time from the download it serves.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadSide } from '../../src/testing/test-download';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { middle, timesInTurns } from '../lib/median.ts';
import { DEFAULT_PARALLEL } from '../../src/app/downloads/game-download.service.ts';
import { benchGames, FILE_BYTES, FILES, GAME, MB, ONE_FILE } from '../lib/bench-game.ts';
import { startSiteProcess } from '../lib/demo-site-process.ts';
import { addressesOf, curl } from '../lib/fetch-floor.ts';

const { filesFrom, games } = await benchGames();

const site = await startSiteProcess(games);
const origin = site.origin;
const addresses = addressesOf(origin);
const curlDir = await mkdtemp(join(tmpdir(), 'qvr-bench-curl-'));

const parallel = await downloadSide(origin);
const oneAtATime = await downloadSide(origin, { parallel: 1 });

// The collector on call, so that each measure starts clean and the live memory can be told apart
// from garbage not yet collected.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Peak growth while `work` runs, sampled every 5 ms: of the resident size as it is, and of the live
 * heap and buffers (collected before each sample, in a second run of `work`).
 */
async function memoryGrowth(work: () => Promise<unknown>): Promise<{ rss: number; live: number }> {
  const live = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const peakOf = async (read: () => number) => {
    gc();
    const before = read();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, read())), 5);
    await work();
    clearInterval(sampler);
    return Math.max(peak, read()) - before;
  };
  const rss = await peakOf(() => process.memoryUsage().rss);
  return {
    rss,
    live: await peakOf(() => {
      gc();
      return live();
    }),
  };
}

// The first download of the process also loads the HTTP client. Were a file held in memory, the
// one file of 50 MB would show it.
await parallel.service.downloadGame(GAME).result;
const gameGrowth = await memoryGrowth(() => parallel.service.downloadGame(GAME).result);
const oneFileGrowth = await memoryGrowth(() => parallel.service.downloadGame(ONE_FILE).result);

// They take turns, so that a busy moment of the machine falls on all of them alike.
const variants: [string, () => Promise<unknown>][] = [
  [`downloadGame (${DEFAULT_PARALLEL} files at once)`, () => parallel.service.downloadGame(GAME).result],
  ['downloadGame (1 file at a time)', () => oneAtATime.service.downloadGame(GAME).result],
  [
    `curl, ${DEFAULT_PARALLEL} at once (one process)`,
    async () => curl(await addresses(GAME), curlDir, DEFAULT_PARALLEL),
  ],
  ['curl, one after another (one process)', async () => curl(await addresses(GAME), curlDir, 1)],
];
const rounds = 9;
const times = await timesInTurns(
  variants.map(([, work]) => work),
  rounds,
  2,
);
// Each round's ratio, then their median: a busy moment of the machine slows a round as a whole.
const ratio = (of: number[], to: number[]) => middle(of.map((ms, round) => ms / to[round]!)).toFixed(2);

await site.stop();
for (const folder of [filesFrom, games, curlDir, parallel.base, oneAtATime.base]) await rm(folder, { recursive: true });

const size = (FILES * FILE_BYTES) / MB;
const line = (label: string, ms: number) =>
  `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms ${((size / ms) * 1000).toFixed(0).padStart(6)} MB/s`;
console.log(`\nGame of 10 levels, ${FILES} files, ${size} MB, from the demo site on loopback (median of ${rounds})`);
for (const [index, [label]] of variants.entries()) console.log(line(label, middle(times[index]!)));
const ratioLine = (label: string, of: number[], to: number[]) =>
  console.log(`  ${label.padEnd(44)} ${ratio(of, to).padStart(6)}x`);
ratioLine(`ratio downloadGame / curl ${DEFAULT_PARALLEL} at once`, times[0]!, times[2]!);
ratioLine('ratio downloadGame / curl one after another', times[0]!, times[3]!);
ratioLine('ratio 1 at a time / curl one after another', times[1]!, times[3]!);
console.log('  goal: downloadGame within 1.0x curl at once');
const growth = (label: string, { rss, live }: { rss: number; live: number }) =>
  `  ${label.padEnd(44)} ${(rss / MB).toFixed(1).padStart(6)} MB resident ${(live / MB).toFixed(1).padStart(6)} MB live`;
console.log(`\nPeak memory growth during a download (the game: ${size} MB)`);
console.log(growth('100 files', gameGrowth));
console.log(growth('the 50 MB as one file', oneFileGrowth));
