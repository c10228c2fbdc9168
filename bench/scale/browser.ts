// Times My games with many stored games: from the start of a reload to the frame in which every
// tile of 1, 10 and 50 stored games is listed, beside the blank Ionic tabs app's first screen
// (bench/bundle/reference), at full CPU speed and 4x slower (CDP). The stored games are copies of
// a shipped sample game, downloaded from the demo site into one browser profile per count, some
// with an active, paused or finished play-through; nobody is logged in. The four pages take turns,
// their order reversed every round; figures are medians. Then weighs each screen's heap: every
// start a browser process of its own (reloads in one keep the last page's heap), read once the
// screen is complete and forced collections free nothing more.
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoSite } from '../../e2e/harness/global-setup.ts';
import { copyOfShipped, gamesFolder } from '../../src/testing/test-download.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { BLANK_DIR, buildBoth } from '../lib/apps.ts';
import { launchBenchProfile } from '../lib/browser-bench.ts';
import { watchFirstScreen } from '../lib/first-screen.ts';
import { settledHeap, type HeapFigures } from '../lib/heap.ts';
import { middle } from '../lib/median.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);
const COUNTS = [1, 10, 50] as const;
const SLOWDOWNS = [1, 4] as const;
const FIRST_ID = 5000;
const MB = 1_000_000;
const STATES = ['active', 'paused', 'finished', 'none'] as const;

declare global {
  interface Window {
    qvrListed?: number;
  }
}

/** In the page, before its scripts: the frame in which all `count` tiles are listed, the first in view. */
function watchList(count: number): void {
  const frame = (): void => {
    const tiles = document.querySelectorAll('qvr-my-games .qvr-games > li');
    const first = tiles[0]?.querySelector('.qvr-tile-name-text');
    const box = first?.getBoundingClientRect();
    const inView = !!box && box.height > 0 && box.top < innerHeight && !!first?.textContent?.trim();
    if (tiles.length === count && inView && !first?.closest('.ion-page-invisible, .ion-page-hidden')) {
      window.qvrListed = performance.now();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Stores `count` copies of the shipped game, a quarter each active, paused, finished and never started. */
async function storeGames(page: Page, count: number): Promise<void> {
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  await page.evaluate(
    async ({ first, count, states }) => {
      const { downloads, gameData } = window.qvr!;
      for (let index = 0; index < count; index++) {
        const id = first + index;
        await downloads.downloadGame(id).result;
        const state = states[index % states.length];
        if (state === 'none') continue;
        const start = Date.UTC(2026, 11, 1, 10, index);
        const end = Date.UTC(2026, 11, 1, 12, index);
        await gameData.setProgress(
          id,
          0,
          'game',
          state === 'finished' ? { date_start: start, date_end: end } : { date_start: start },
        );
        if (state === 'paused') await gameData.setProgress(id, -1, 'pause', { date_start: end });
      }
    },
    { first: FIRST_ID, count, states: STATES },
  );
}

const pixel7 = devices['Pixel 7'];

interface Subject {
  readonly name: string;
  readonly origin: string;
  /** Stored games; none: the blank app. */
  readonly count: number | undefined;
  /** Its browser profile, which keeps the stored games between launches. */
  readonly dir: string;
}

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The moment of its screen, read after a navigation. */
  readonly shown: () => Promise<number>;
}

/** The subject's profile in a browser process of its own, its page not yet anywhere. */
async function launch(subject: Subject): Promise<Opened> {
  const context = await launchBenchProfile(subject.dir, { ...pixel7, locale: 'en-US' });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  if (subject.count === undefined) await page.addInitScript(watchFirstScreen, 'blank' as const);
  else await page.addInitScript(watchList, subject.count);
  const shown =
    subject.count === undefined
      ? () => page.waitForFunction(() => window.qvrBench?.shown).then((handle) => handle.jsonValue() as Promise<number>)
      : () => page.waitForFunction(() => window.qvrListed).then((handle) => handle.jsonValue() as Promise<number>);
  return { context, page, shown };
}

/** Launched and shown. */
async function open(subject: Subject): Promise<Opened> {
  const opened = await launch(subject);
  await opened.page.goto(subject.origin);
  await opened.shown();
  return opened;
}

/** A profile with `count` games stored, listed once. */
async function prepare(origin: string, count: number | undefined): Promise<Subject> {
  const subject: Subject = {
    name: count === undefined ? 'blank tabs app, first tab' : `My games, ${count} stored`,
    origin,
    count,
    dir: await mkdtemp(join(tmpdir(), 'qvr-bench-scale-')),
  };
  const { context, page, shown } = await launch(subject);
  await page.goto(origin);
  if (count !== undefined) await storeGames(page, count);
  await page.reload();
  await shown();
  await context.close();
  return subject;
}

/** My games is complete once the free space is written under the list and the pull-to-refresh code is in. */
async function complete(subject: Subject, page: Page): Promise<void> {
  if (subject.count === undefined) return;
  await page.locator('qvr-my-games .qvr-free').waitFor();
  await page.locator('qvr-my-games ion-refresher').waitFor({ state: 'attached' });
}

async function timeLists(subjects: readonly Subject[]): Promise<void> {
  const opened = await Promise.all(subjects.map(open));
  try {
    const cdps = await Promise.all(opened.map(({ context, page }) => context.newCDPSession(page)));
    for (const slowdown of SLOWDOWNS) {
      await Promise.all(cdps.map((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })));
      const times = subjects.map((): number[] => []);
      for (let round = -1; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
        for (const index of order) {
          const { page, shown } = opened[index]!;
          await page.reload({ waitUntil: 'commit' });
          const time = await shown();
          if (round >= 0) times[index]!.push(time);
        }
      }
      const medians = times.map(middle);
      const [blankTime, one] = [medians[0]!, medians[1]!];
      const cpu = slowdown === 1 ? 'full CPU' : `CPU ${slowdown}x slower`;
      console.log(
        `\nChromium as a Pixel 7, ${cpu}: reload to every tile listed (median of ${ROUNDS} alternating runs)`,
      );
      console.log(`  ${''.padEnd(30)} ${'time'.padStart(10)} ${'/ 1 game'.padStart(10)} ${'/ blank'.padStart(10)}`);
      for (const [index, subject] of subjects.entries()) {
        const time = medians[index]!;
        console.log(
          `  ${subject.name.padEnd(30)} ${`${time.toFixed(0)} ms`.padStart(10)} ${index === 0 ? ''.padStart(10) : `${(time / one).toFixed(2)}x`.padStart(10)} ${`${(time / blankTime).toFixed(2)}x`.padStart(10)}`,
        );
      }
      const fifty = medians[subjects.length - 1]!;
      const perGame = (fifty - one) / (Math.max(...COUNTS) - 1);
      console.log(`  each game past the first: ${perGame.toFixed(1)} ms (goal <= 10 at 4x; 50 games <= 1.5x one game)`);
    }
  } finally {
    await Promise.all(opened.map(({ context }) => context.close()));
  }
}

async function weighHeaps(subjects: readonly Subject[]): Promise<void> {
  const heaps = subjects.map((): HeapFigures[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
    for (const index of order) {
      const subject = subjects[index]!;
      const { context, page } = await open(subject);
      try {
        await complete(subject, page);
        heaps[index]!.push(await settledHeap(await context.newCDPSession(page)));
      } finally {
        await context.close();
      }
    }
  }
  const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`.padStart(10);
  console.log(
    `\nHeap once the screen is complete, each start a browser process of its own, collected until it holds still (full CPU, median of ${ROUNDS} starts)`,
  );
  console.log(`  ${''.padEnd(30)} ${'JavaScript'.padStart(10)} ${'DOM'.padStart(10)}`);
  for (const [index, subject] of subjects.entries()) {
    const figures = heaps[index]!;
    console.log(
      `  ${subject.name.padEnd(30)} ${mb(middle(figures.map((f) => f.js)))} ${mb(middle(figures.map((f) => f.dom)))}`,
    );
  }
  const [one, fifty] = [heaps[1]!, heaps[subjects.length - 1]!];
  /** The median of each round's difference, and the least and the most of them. */
  const growth = (pick: (figures: HeapFigures) => number) => {
    const values = fifty.map((figures, round) => pick(figures) - pick(one[round]!));
    const inMb = (bytes: number) => (bytes / MB).toFixed(2);
    return `${inMb(middle(values))} MB (${inMb(Math.min(...values))} to ${inMb(Math.max(...values))})`;
  };
  console.log(`  50 games listed less 1, each round's pair: JavaScript ${growth((f) => f.js)} (goal < 2)`);
  console.log(`  ${''.padEnd(42)} DOM ${growth((f) => f.dom)}`);
}

buildBoth();
const shipped = await copyOfShipped(101, FIRST_ID);
const games = await gamesFolder(
  Array.from({ length: Math.max(...COUNTS) }, (_, index) => ({
    ...shipped,
    id: FIRST_ID + index,
    game: { ...shipped.game, id: FIRST_ID + index, name: `${String(shipped.game['name'])} ${index + 1}` },
    levels: shipped.levels.map((level, n) => ({
      ...level,
      id: (FIRST_ID + index) * 10 + n + 1,
      game_id: FIRST_ID + index,
    })),
  })),
);
const app = await startDemoSite({ QVR_SITE_GAMES: games });
const blank = await startDemoSite({ QVR_SITE_APP: BLANK_DIR, QVR_SITE_GAMES: games });
const subjects: Subject[] = [];
try {
  subjects.push(
    await prepare(blank.origin, undefined),
    ...(await Promise.all(COUNTS.map((count) => prepare(app.origin, count)))),
  );
  await timeLists(subjects);
  await weighHeaps(subjects);
} finally {
  await Promise.all([app.stop(), blank.stop()]);
  await Promise.all([games, ...subjects.map((subject) => subject.dir)].map((dir) => rm(dir, { recursive: true })));
}
