// Times a level step in games of 10, 100 and 1000 levels, plain and rich, beside a tab change of
// the app (Settings <-> All games), at full CPU speed and 4x slower (CDP), Chromium as a Pixel 7.
// A step runs from the tap on "answer" (the right answer typed before) to the frame in which the
// next level's title is painted, through the result and its "next level" button; timed in the
// page (bench/lib/level-step.ts). A plain level has a text of some 1 kB; a rich one some 60 kB of
// HTML and a gallery of 30 pictures, in view when it opens. The levels stepped through in a rich
// game are all rich, each with pictures of its own, the rest plain. Each game is downloaded from
// the demo site into a private window of its own; the seven pages take turns, their order
// reversed every round, and the figures are medians.
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, startDemoSite } from '../../e2e/harness/global-setup.ts';
import { encodePng } from '../../server/png.ts';
import { gamesFolder } from '../../src/testing/test-download.ts';
import type {} from '../../src/app/debug-hatch.ts';
import { launchBenchBrowser } from '../lib/browser-bench.ts';
import { answerAndMoveOn, switchTab } from '../lib/level-step.ts';
import { middle } from '../lib/median.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);
const SIZES = [10, 100, 1000] as const;
const KINDS = ['plain', 'rich'] as const;
const SLOWDOWNS = [1, 4] as const;
const PICTURES = 30;
const UPLOADS = 'wp-content/uploads/bench-step';
/** The levels stepped through at both speeds (a warm-up round each), and the one entered last. */
const STEPPED = SLOWDOWNS.length * (ROUNDS + 1) + 1;
const FIRST_GAME = 7300;

type Kind = (typeof KINDS)[number];
const levelId = (game: number, index: number) => game * 10_000 + index;
const levelName = (index: number) => `Stop ${index}`;
const pictureName = (level: number, index: number) => `level-${level}-picture-${index}.png`;

/** A picture of 800 x 600 pixels of its own: soft colour bands, unlike every other one. */
function picture(seed: number): Buffer {
  const [width, height] = [800, 600];
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      rgb[at] = (x + seed * 37) % 256;
      rgb[at + 1] = (y + seed * 59) % 256;
      rgb[at + 2] = ((x ^ y) + seed * 11) % 256;
    }
  }
  return encodePng(width, height, rgb);
}

/** Some 60 kB of an author's HTML: headed sections of paragraphs, lists and links. */
function richText(index: number): string {
  const section = (part: number) =>
    `<h3>Part ${part} of stop ${index}</h3><p>Walk on to the <strong>corner house</strong> and look up at its <em>gable</em>. ${'Long ago a watchman climbed up every night to look out for fires in the old town, and rang the bell when he saw one. '.repeat(5)}</p><ul><li>The door has a <a href="https://example.org/door-${part}">carved frame</a>.</li><li>The windows of the upper floor are older than those below.</li></ul>`;
  return Array.from({ length: 60 }, (_, part) => section(part + 1)).join('');
}

function level(game: number, index: number, kind: Kind, last: number): Record<string, unknown> {
  const rich = kind === 'rich' && index >= 1 && index <= STEPPED;
  const plainText = `<p>Stand in front of house number ${index} and look up at its <strong>gable</strong>. ${'Long ago a watchman climbed up every night to look out for fires in the old town. '.repeat(6)}</p><p><strong>Question:</strong> What word is painted on the sign?</p>`;
  const record: Record<string, unknown> = {
    id: levelId(game, index),
    game_id: game,
    name: index === 0 ? 'Start' : index === last ? 'The end' : levelName(index),
    menu_order: index,
    description: rich ? richText(index) : plainText,
  };
  if (index === 0 || index === last) return record;
  return {
    ...record,
    gallery: rich
      ? Array.from({ length: PICTURES }, (_, n) => ({
          id: index * 100 + n,
          src: `{{site}}/${UPLOADS}/${pictureName(index, n)}`,
          title: `Picture ${n + 1} of stop ${index}`,
          alt: `The corner house, view ${n + 1}`,
        }))
      : [],
    content_order: ['images', 'text'],
    answer: { type: 'text', text: `word${index}`, options: [], points: 10 },
    hint: { text: 'Look above the door.', time: { type: 'show', minutes: 0, seconds: 0 }, penalty_points: 0 },
    right_desc: '<p>Right! The watchman painted it himself.</p>',
    wrong_desc: '<p>Not quite. Look once more.</p>',
  };
}

interface Subject {
  readonly name: string;
  /** The CPU this many times slower from now on. */
  slowDown(rate: number): Promise<void>;
  /** Times one more move: a level step, or a tab change. */
  move(): Promise<{ total: number; next?: number }>;
}

/** A page of the app in a private window of its own, My games shown and the database open. */
async function newPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.goto(`${origin}/tab/my-games`);
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  return page;
}

/** A page at full speed, and the CPU slowed down later through its protocol session. */
class Throttled {
  private rate = 1;
  private cdp: CDPSession | undefined;

  async use(page: Page): Promise<void> {
    // The session of an earlier page closed with its window.
    this.cdp = await page.context().newCDPSession(page);
    await this.slowDown(this.rate);
  }

  async slowDown(rate: number): Promise<void> {
    this.rate = rate;
    await this.cdp?.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

/**
 * A page with the game downloaded and its first level open, which steps on level by level. Before
 * the step that would end the game, a new private window plays the game from its start: nothing
 * of the levels shown before (their pictures) is kept in memory there.
 */
async function gameSubject(browser: Browser, origin: string, game: number, size: number, kind: Kind): Promise<Subject> {
  const cpu = new Throttled();
  let page: Page | undefined;
  let index = 1;
  const open = async () => {
    await page?.context().close();
    page = await newPage(browser, origin);
    await page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result, game);
    // The pictures come from the device through the service worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const title = page.locator('qvr-game ion-header ion-title');
    await page.goto(`${origin}/game/${game}`);
    await title.filter({ hasText: 'Start' }).waitFor();
    await page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'play' }).click();
    await title.filter({ hasText: levelName(1) }).waitFor();
    index = 1;
    await cpu.use(page);
  };
  await open();
  return {
    name: `${kind}, ${size} levels`,
    slowDown: (rate) => cpu.slowDown(rate),
    move: async () => {
      if (index === size) await open();
      const shown = page!;
      const body = shown.locator(`qvr-game-level .qvr-level-body[data-level="${levelId(game, index)}"]`);
      await body.getByLabel('your answer').fill(`word${index}`);
      const step = await answerAndMoveOn(shown, levelId(game, index), levelName(index + 1), 'painted');
      index++;
      return { total: step.result + step.next, next: step.next };
    },
  };
}

async function tabSubject(browser: Browser, origin: string): Promise<Subject> {
  const page = await newPage(browser, origin);
  // Both tabs once before timing: their screens are loaded and kept by the tabs from then on.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'All games' }).click();
  await page.locator('qvr-all-games').waitFor();
  const cpu = new Throttled();
  await cpu.use(page);
  let run = 0;
  return {
    name: 'tab change Settings <-> All games',
    slowDown: (rate) => cpu.slowDown(rate),
    move: async () => ({ total: await switchTab(page, run++ % 2 ? 'all-games' : 'settings', 'painted') }),
  };
}

buildApp();
const filesFrom = await mkdtemp(join(tmpdir(), 'qvr-bench-step-'));
await mkdir(join(filesFrom, UPLOADS), { recursive: true });
for (let index = 1; index <= STEPPED; index++) {
  for (let n = 0; n < PICTURES; n++) {
    await writeFile(join(filesFrom, UPLOADS, pictureName(index, n)), picture(index * PICTURES + n));
  }
}
const games = SIZES.flatMap((size, s) =>
  KINDS.map((kind, k) => ({ size, kind, id: FIRST_GAME + s * KINDS.length + k })),
);
const folder = await gamesFolder(
  games.map(({ size, kind, id }) => ({
    id,
    game: {
      id,
      name: `Steps, ${kind}, ${size} levels`,
      lang: 'en_US',
      points: { use: 1, need: 0 },
      timer: { use: 0, pause: 0, hours: 0, minutes: 0 },
    },
    // The introduction, `size` levels to play, and the ending.
    levels: Array.from({ length: size + 2 }, (_, index) => level(id, index, kind, size + 1)),
    filesFrom: kind === 'rich' ? filesFrom : undefined,
  })),
);
const site = await startDemoSite({ QVR_SITE_GAMES: folder });
const browser = await launchBenchBrowser();
try {
  const subjects = [
    await tabSubject(browser, site.origin),
    ...(await Promise.all(games.map(({ size, kind, id }) => gameSubject(browser, site.origin, id, size, kind)))),
  ];
  for (const slowdown of SLOWDOWNS) {
    await Promise.all(subjects.map((subject) => subject.slowDown(slowdown)));
    const totals = subjects.map((): number[] => []);
    const nexts = subjects.map((): number[] => []);
    for (let round = -1; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [...subjects.keys()] : [...subjects.keys()].reverse();
      for (const index of order) {
        const { total, next } = await subjects[index]!.move();
        if (round < 0) continue;
        totals[index]!.push(total);
        if (next !== undefined) nexts[index]!.push(next);
      }
    }
    const tab = middle(totals[0]!);
    const cpu = slowdown === 1 ? 'full CPU' : `CPU ${slowdown}x slower`;
    console.log(
      `\nChromium as a Pixel 7, ${cpu}: "answer" to the next level's title painted (median of ${ROUNDS} alternating runs)`,
    );
    const head = ['step', '/ 10 levels', '/ tab change', '"next level"'];
    console.log(`  ${''.padEnd(34)} ${head.map((text) => text.padStart(13)).join('')}`);
    for (const [index, subject] of subjects.entries()) {
      const time = middle(totals[index]!);
      const cells =
        index === 0
          ? [`${time.toFixed(0)} ms`]
          : [
              `${time.toFixed(0)} ms`,
              `${(time / middle(totals[((index - 1) % KINDS.length) + 1]!)).toFixed(2)}x`,
              `${(time / tab).toFixed(2)}x`,
              `${middle(nexts[index]!).toFixed(0)} ms`,
            ];
      console.log(`  ${subject.name.padEnd(34)} ${cells.map((text) => text.padStart(13)).join('')}`);
    }
    if (slowdown === 4) console.log('  goal at 4x: plain <= 2x a tab change, rich <= 3x, the same at every size');
  }
} finally {
  await browser.close();
  await site.stop();
  await rm(folder, { recursive: true });
  await rm(filesFrom, { recursive: true });
}
