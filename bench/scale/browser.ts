// Times My games with many stored games: from the start of a reload to the frame in which every
// tile of 1, 10 and 50 stored games is listed, beside the blank Ionic tabs app's first screen
// (bench/bundle/reference), at full CPU speed and 4x slower (CDP). The stored games are copies of
// a shipped sample game, downloaded from the demo site into one browser context per count, some
// with an active, paused or finished play-through; nobody is logged in. The four pages take turns,
// their order reversed every round; figures are medians. Prints the JavaScript heap with 50 games
// listed against 1, each after a forced collection.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { startDemoSite } from '../../e2e/harness/global-setup.ts';
import { copyOfShipped, gamesFolder } from '../../src/testing/test-download.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { BLANK_DIR, buildBoth } from '../lib/apps.ts';
import { launchBenchBrowserWithHeap } from '../lib/browser-bench.ts';
import { watchFirstScreen } from '../lib/first-screen.ts';
import { middle } from '../lib/median.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);
const COUNTS = [1, 10, 50] as const;
const SLOWDOWNS = [1, 4] as const;
const FIRST_ID = 5000;
const MB = 1_000_000;
const STATES = ['active', 'paused', 'finished', 'none'] as const;
/** How long a listed screen is left before its heap is read. */
const SETTLE_MS = 2000;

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
  readonly page: Page;
  readonly context: BrowserContext;
  /** The moment of its screen, read after a reload. */
  readonly shown: () => Promise<number>;
}

async function openSubject(browser: Browser, origin: string, count: number | undefined): Promise<Subject> {
  const context = await browser.newContext({ ...pixel7, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  if (count === undefined) await page.addInitScript(watchFirstScreen, 'blank' as const);
  else await page.addInitScript(watchList, count);
  await page.goto(origin);
  if (count !== undefined) await storeGames(page, count);
  const shown =
    count === undefined
      ? () => page.waitForFunction(() => window.qvrBench?.shown).then((handle) => handle.jsonValue() as Promise<number>)
      : () => page.waitForFunction(() => window.qvrListed).then((handle) => handle.jsonValue() as Promise<number>);
  await page.reload();
  await shown();
  return {
    name: count === undefined ? 'blank tabs app, first tab' : `My games, ${count} stored`,
    page,
    context,
    shown,
  };
}

async function heap(subject: Subject): Promise<number> {
  const cdp = await subject.context.newCDPSession(subject.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await subject.page.evaluate(
    () => (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  await cdp.detach();
  return used;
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
const browser = await launchBenchBrowserWithHeap();
try {
  const subjects = [
    await openSubject(browser, blank.origin, undefined),
    ...(await Promise.all(COUNTS.map((count) => openSubject(browser, app.origin, count)))),
  ];
  const cdps = await Promise.all(subjects.map((subject) => subject.context.newCDPSession(subject.page)));
  for (const slowdown of SLOWDOWNS) {
    await Promise.all(cdps.map((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })));
    const times = subjects.map((): number[] => []);
    for (let round = -1; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
      for (const index of order) {
        const subject = subjects[index]!;
        await subject.page.reload({ waitUntil: 'commit' });
        const shown = await subject.shown();
        if (round >= 0) times[index]!.push(shown);
      }
    }
    const medians = times.map(middle);
    const [blankTime, one] = [medians[0]!, medians[1]!];
    const cpu = slowdown === 1 ? 'full CPU' : `CPU ${slowdown}x slower`;
    console.log(`\nChromium as a Pixel 7, ${cpu}: reload to every tile listed (median of ${ROUNDS} alternating runs)`);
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
  await Promise.all(cdps.map((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })));
  const growth: number[] = [];
  for (let run = 0; run < ROUNDS; run++) {
    for (const subject of [subjects[1]!, subjects[subjects.length - 1]!]) {
      await subject.page.reload({ waitUntil: 'commit' });
      await subject.shown();
      // What the screen does once shown (the sizes, the pull-to-refresh code) is done by then.
      await subject.page.waitForTimeout(SETTLE_MS);
    }
    growth.push((await heap(subjects[subjects.length - 1]!)) - (await heap(subjects[1]!)));
  }
  console.log(
    `\nJavaScript heap with 50 games listed less with 1, after forced collections (full CPU): ${(middle(growth) / MB).toFixed(2)} MB (goal < 2)`,
  );
} finally {
  await browser.close();
  await Promise.all([app.stop(), blank.stop()]);
  await rm(games, { recursive: true });
}
