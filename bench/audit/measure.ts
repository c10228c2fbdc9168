// The page-speed audit (Lighthouse, its mobile settings: a phone on a slow 4G link with a CPU four
// times slower, simulated) of the app's first visit beside the blank Ionic tabs app built with the
// same Angular and Ionic (bench/bundle/reference), each on a demo site of its own as bench/start
// serves them. Debian's Chromium, headless; the apps take turns, the first one changing every
// round; figures are medians.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/harness/chromium.ts';
import { buildBoth, serveBoth, type Served } from '../lib/apps.ts';
import { middle } from '../lib/median.ts';
import type { AppKind as Kind } from '../lib/first-screen.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);

interface Audit {
  /** The performance score, 0 to 100. */
  readonly score: number;
  /** Milliseconds. */
  readonly blocking: number;
  readonly largestPaint: number;
  readonly firstPaint: number;
  readonly shift: number;
  /** What the largest paint was, as the audit names it. */
  readonly largest: string;
  /** The longest tasks as the audit simulates them: the script each ran, when and how long. */
  readonly longTasks: string;
}

const FIGURES = [
  ['score', 'score'],
  ['blocking', 'total blocking time'],
  ['largestPaint', 'largest contentful paint'],
  ['firstPaint', 'first contentful paint'],
  ['shift', 'cumulative layout shift'],
] as const satisfies readonly (readonly [keyof Audit, string])[];

const longTasksOf = (details: unknown): string =>
  ((details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? [])
    .slice(0, 5)
    .map((task) => `${task.url.replace(/.*\//, '')} ${task.duration.toFixed(0)} ms at ${task.startTime.toFixed(0)}`)
    .join(', ');

/** One audit of `origin` in a Chromium of its own (the audit clears the site's storage first). */
async function audit(origin: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      // As Playwright starts it: a root user's Chromium runs only without its sandbox.
      '--no-sandbox',
      '--headless=new',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(origin, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`no audit of ${origin}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`audit of ${origin}: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The element of the largest paint, as the audit's breakdown of that paint names it.
    const breakdown = lhr.audits['lcp-breakdown-insight']?.details as
      { items?: { type?: string; selector?: string }[] } | undefined;
    return {
      score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
      blocking: value('total-blocking-time'),
      largestPaint: value('largest-contentful-paint'),
      firstPaint: value('first-contentful-paint'),
      shift: value('cumulative-layout-shift'),
      largest: breakdown?.items?.find((item) => item.type === 'node')?.selector ?? '?',
      longTasks: longTasksOf(lhr.audits['long-tasks']?.details),
    };
  } finally {
    chrome.kill();
  }
}

buildBoth();
const { app, blank } = await serveBoth();
const served: Record<Kind, Served> = { app, blank };
const results: Record<Kind, Audit[]> = { app: [], blank: [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const kind of order) results[kind].push(await audit(served[kind].origin));
  }
} finally {
  await app.stop();
  await blank.stop();
}

const of = (kind: Kind, figure: keyof Omit<Audit, 'largest' | 'longTasks'>) =>
  middle(results[kind].map((run) => run[figure]));
const shown = (figure: keyof Audit, value: number) =>
  (figure === 'shift' ? value.toFixed(3) : figure === 'score' ? value.toFixed(0) : `${value.toFixed(0)} ms`).padStart(
    10,
  );
console.log(`\nPage-speed audit, mobile, first visit (median of ${ROUNDS} alternating runs)`);
console.log(`  ${''.padEnd(26)} ${'app'.padStart(10)} ${'blank tabs'.padStart(10)}     ratio`);
for (const [figure, name] of FIGURES) {
  const [mine, theirs] = [of('app', figure), of('blank', figure)];
  const ratio = theirs > 0 ? `${(mine / theirs).toFixed(2).padStart(8)}x` : '         -';
  const goal =
    figure === 'score' ? ` (goal >= ${(theirs - 10).toFixed(0)})` : figure === 'blocking' ? ' (goal <= 2)' : '';
  console.log(`  ${name.padEnd(26)} ${shown(figure, mine)} ${shown(figure, theirs)} ${ratio}${goal}`);
}
for (const kind of ['app', 'blank'] as const) {
  console.log(`  scores, ${kind}: ${results[kind].map((run) => run.score.toFixed(0)).join(' ')}`);
  console.log(`  largest paint, ${kind}: ${[...new Set(results[kind].map((run) => run.largest))].join(' | ')}`);
  const typical = results[kind].find((run) => run.blocking === of(kind, 'blocking'))!;
  console.log(`  long tasks, ${kind}, the run of the median blocking time: ${typical.longTasks}`);
}
