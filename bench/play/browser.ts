// Plays a generated game of 50 typed-answer levels in Chromium (the built app on the demo site) and
// times, inside the page with performance.now(), each step from the tap on "answer" to the next
// level's title in the header: the right answer's result, then "next level". Beside it, a plain
// route change between two tabs of the same app (Settings and All games). The page itself taps and
// watches the header with a MutationObserver, so no round trip to Playwright falls into a figure;
// a figure ends at the first animation frame after the change, when it can be painted. Prints the
// JavaScript heap after level 1 and after level 50, each after a forced collection. All of it at
// full CPU speed and with the CPU 4x slower (CDP), as a mid-range phone.
import type { CDPSession, Page } from '@playwright/test';
import startSite from '../../e2e/harness/global-setup.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { launchBenchBrowserWithHeap } from '../lib/browser-bench.ts';
import { answerAndMoveOn, switchTab, type Step } from '../lib/level-step.ts';

const GAME = 7100;
const LEVELS = 50;
const TAB_SWITCHES = 50;
/** Full speed, and a mid-range phone's CPU as the page-speed audits take it. */
const SLOWDOWNS = [1, 4];
const MB = 1_000_000;

const levelId = (index: number) => GAME * 100 + index;
const levelName = (number: number) => `Bench level ${number}`;

/** The introduction, 50 levels asking for a typed word, and the ending; no timer, no points goal. */
function benchGame(): Record<string, unknown> {
  const text = (number: number) =>
    `<p>Level ${number} of the bench walk. Find the sign by the gate and type the word on it.</p>`;
  const levels = [
    { id: levelId(0), game_id: GAME, name: 'Bench introduction', menu_order: 0, description: text(0) },
    ...Array.from({ length: LEVELS }, (_, index) => ({
      id: levelId(index + 1),
      game_id: GAME,
      name: levelName(index + 1),
      menu_order: index + 1,
      description: text(index + 1),
      answer: { type: 'text', text: `word${index + 1}`, options: [], points: 1 },
      hint: { text: 'Look by the gate.', time: { type: 'show', minutes: 0, seconds: 0 }, penalty_points: 0 },
      right_desc: '<p>Right!</p>',
      wrong_desc: '<p>Not quite.</p>',
    })),
    { id: levelId(LEVELS + 1), game_id: GAME, name: 'Bench ending', menu_order: LEVELS + 1, description: text(99) },
  ];
  return {
    id: GAME,
    name: 'Bench walk',
    lang: 'en_US',
    points: { use: 1, need: 0 },
    timer: { use: 0, pause: 0, hours: 0, minutes: 0 },
    levels,
  };
}

interface PlayThrough {
  readonly steps: Step[];
  readonly tabTimes: number[];
  readonly heapAfterFirst: number;
  readonly heapAfterLast: number;
}

async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(
    () => (performance as Performance & { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const stopSite = await startSite();
const origin = process.env['QVR_E2E_ORIGIN']!;
const browser = await launchBenchBrowserWithHeap();
try {
  const page = await browser.newPage({ locale: 'en-US', viewport: { width: 412, height: 915 } });
  await page.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(origin);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  const cdp = await page.context().newCDPSession(page);
  const title = page.locator('qvr-game ion-header ion-title');

  /** The tab changes and the play-through of the game from its start, with the CPU `slowdown` times slower. */
  async function playThrough(slowdown: number): Promise<PlayThrough> {
    await page.goto(`${origin}/tab/my-games`);
    await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
    // Stored afresh: a new play-through, with no progress.
    await page.evaluate((game) => window.qvr!.gameData.saveGameData(undefined, game), benchGame());
    // Both tabs once before timing: their screens are loaded and kept by the tabs from then on.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'All games' }).click();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const tabTimes: number[] = [];
    for (let run = 0; run < TAB_SWITCHES; run++) {
      tabTimes.push(await switchTab(page, run % 2 ? 'all-games' : 'settings', 'frame'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.goto(`${origin}/game/${GAME}`);
    await title.filter({ hasText: 'Bench introduction' }).waitFor();
    await page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'play' }).click();
    await title.filter({ hasText: levelName(1) }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const steps: Step[] = [];
    let heapAfterFirst = 0;
    for (let number = 1; number <= LEVELS; number++) {
      const body = page.locator(`qvr-game-level .qvr-level-body[data-level="${levelId(number)}"]`);
      await body.getByLabel('your answer').fill(`word${number}`);
      const next = number === LEVELS ? 'Bench ending' : levelName(number + 1);
      steps.push(await answerAndMoveOn(page, levelId(number), next, 'frame'));
      if (number === 1) heapAfterFirst = await heapAfterCollection(page, cdp);
    }
    const heapAfterLast = await heapAfterCollection(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { steps, tabTimes, heapAfterFirst, heapAfterLast };
  }

  const line = (label: string, values: readonly number[]) =>
    `  ${label.padEnd(52)} ${percentile(values, 0.5).toFixed(1).padStart(7)} ms ${percentile(values, 0.95).toFixed(1).padStart(7)} ms`;
  const heaps: PlayThrough[] = [];
  for (const slowdown of SLOWDOWNS) {
    const played = await playThrough(slowdown);
    heaps.push(played);
    const { steps, tabTimes } = played;
    const totals = steps.map((step) => step.result + step.next);
    const cpu = slowdown === 1 ? 'full CPU' : `CPU ${slowdown}x slower`;
    console.log(
      `\nChromium, ${cpu}: ${LEVELS} levels of a generated game, timed in the page (median, 95th percentile)`,
    );
    console.log(line('"answer" to the next level\'s title (both steps)', totals));
    console.log(
      line(
        '  "answer" to the result with "next level"',
        steps.map((step) => step.result),
      ),
    );
    console.log(
      line(
        '  "next level" to the next level\'s title',
        steps.map((step) => step.next),
      ),
    );
    console.log(line(`tab change Settings <-> All games (${TAB_SWITCHES} runs)`, tabTimes));
    const tab = percentile(tabTimes, 0.5);
    console.log(
      `  ratio "answer" to next title / tab change          ${(percentile(totals, 0.5) / tab).toFixed(2)}x (goal <= 2)`,
    );
    const nextRatio =
      percentile(
        steps.map((step) => step.next),
        0.5,
      ) / tab;
    console.log(`  ratio "next level" to next title / tab change      ${nextRatio.toFixed(2)}x`);
  }
  const { heapAfterFirst, heapAfterLast } = heaps[0]!;
  console.log('\nJavaScript heap after a forced collection (full CPU)');
  console.log(`  after level 1                                     ${(heapAfterFirst / MB).toFixed(2).padStart(7)} MB`);
  console.log(
    `  after level ${LEVELS}                                    ${(heapAfterLast / MB).toFixed(2).padStart(7)} MB`,
  );
  console.log(
    `  growth                                            ${((heapAfterLast - heapAfterFirst) / MB).toFixed(2).padStart(7)} MB (goal < 5)`,
  );
} finally {
  await browser.close();
  await stopSite();
}
