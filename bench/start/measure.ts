// Times the first screen of the app on a phone over fast 3G beside a blank Ionic tabs app built with
// the same Angular and Ionic (bench/bundle/reference): Chromium as a Pixel 7, CPU slowed 4×, each
// app on a demo site of its own. On the app also when its introduction stands on the screen (a
// first start shows it), held against the blank app's first screen too. Four visits: a first
// visit (empty cache, no service worker), a first visit with the service worker on its own fast
// 3G link, and once that worker has installed, a repeat visit in a new tab, still on fast 3G, and
// a reload of that tab at full speed (no throttling). Both apps are served from their own caches
// as a browser keeps them: the app from its service worker, the blank app from its HTTP cache
// with the caching headers the demo site gives both (content-named files for a year, the page
// asked again each time); the addresses each answered over the network are printed. The apps
// take turns, the first one changing every round; figures are medians.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/harness/chromium.ts';
import { buildBoth, serveBoth, type Served } from '../lib/apps.ts';
import { watchFirstScreen, type AppKind as Kind } from '../lib/first-screen.ts';
import { CPU_SLOWDOWN, ThrottledPage } from '../lib/throttle.ts';

/** QVR_BENCH_ROUNDS=1 gives a quick look while working; figures to keep take the 5 rounds. */
const ROUNDS = Number(process.env['QVR_BENCH_ROUNDS'] ?? 5);
const WARM_UPS = ROUNDS > 1 ? 1 : 0;
/** How long a page is watched after its first screen, for layout shifts and blocking time. */
const SETTLE_MS = 3000;
const SHOWN_TIMEOUT_MS = 90_000;

type VisitName = 'first visit' | 'first visit, service worker on' | 'repeat visit, new tab' | 'reload, full speed';
const VISITS: readonly VisitName[] = [
  'first visit',
  'first visit, service worker on',
  'repeat visit, new tab',
  'reload, full speed',
];
/** The visits once the app's service worker (and the blank app's HTTP cache) hold the app. */
const REPEATS: readonly VisitName[] = ['repeat visit, new tab', 'reload, full speed'];

interface Visit {
  /** Milliseconds from the start of navigation to the first screen. */
  readonly shown: number;
  /** Milliseconds from the start of navigation to the introduction (the app only). */
  readonly intro: number | undefined;
  /** My games was seen, uncovered, before the introduction came. */
  readonly myGamesBeforeIntro: boolean;
  /** Cumulative layout shift up to SETTLE_MS after the first screen. */
  readonly shift: number;
  /** Long tasks' time past 50 ms each, from the start to SETTLE_MS after the first screen. */
  readonly blocking: number;
  /** Paths answered over the network, not from the browser's caches or a service worker. */
  readonly overNetwork: string[];
}

interface Opened {
  readonly page: Page;
  readonly throttled: ThrottledPage;
  readonly result: Visit;
}

/** Watches the page's navigation, begun or about to begin, to its first screen and SETTLE_MS on. */
async function measure(
  page: Page,
  throttled: ThrottledPage,
  kind: Kind,
  navigate: () => Promise<unknown>,
): Promise<Visit> {
  await navigate();
  // The app is never started with its introduction closed here: it waits for that too.
  await page.waitForFunction(
    (isApp) => window.qvrBench?.shown !== undefined && (!isApp || window.qvrBench.intro !== undefined),
    kind === 'app',
    { timeout: SHOWN_TIMEOUT_MS, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const result = await page.evaluate((settle) => {
    const bench = window.qvrBench!;
    // From the start, not from the first paint as page-speed audits count it: the app's first
    // paint comes after its boot task, which would never be counted.
    const end = bench.shown! + settle;
    const blocking = bench.longTasks
      .filter((task) => task.startTime < end)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return {
      shown: bench.shown!,
      intro: bench.intro,
      myGamesBeforeIntro: bench.myGamesBeforeIntro,
      shift: bench.shift,
      blocking,
    };
  }, SETTLE_MS);
  const overNetwork = throttled.takeOverNetwork().map((url) => new URL(url).pathname);
  return { ...result, overNetwork };
}

async function visit(context: BrowserContext, origin: string, kind: Kind): Promise<Opened> {
  const page = await context.newPage();
  const throttled = await ThrottledPage.start(context, page);
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.addInitScript(watchFirstScreen, kind);
  const result = await measure(page, throttled, kind, () => page.goto(origin, { waitUntil: 'commit' }));
  return { page, throttled, result };
}

const pixel7 = devices['Pixel 7'];

/** A first visit without a service worker, in a fresh profile. */
async function firstVisit(browser: Browser, served: Served, kind: Kind): Promise<Visit> {
  const context = await browser.newContext({ ...pixel7, serviceWorkers: 'block' });
  try {
    return (await visit(context, served.origin, kind)).result;
  } finally {
    await context.close();
  }
}

/**
 * A first visit with the service worker on, in a fresh profile; then the worker finishes its
 * install at full speed and the app is opened again in a new tab, throttled as before; once its
 * network is quiet, that tab is reloaded at full speed.
 */
async function visitAgain(
  browser: Browser,
  served: Served,
  kind: Kind,
): Promise<{ first: Visit; repeat: Visit; reload: Visit }> {
  const context = await browser.newContext(pixel7);
  try {
    const { page, throttled, result: first } = await visit(context, served.origin, kind);
    throttled.throttleServiceWorkers(false);
    await page.evaluate(() =>
      'serviceWorker' in navigator && navigator.serviceWorker.controller
        ? navigator.serviceWorker.ready
        : new Promise((done) => setTimeout(done, 1000)),
    );
    await page.waitForTimeout(2000);
    await page.close();
    const again = await visit(context, served.origin, kind);
    await again.throttled.networkQuiet(1000);
    await again.throttled.fullSpeed();
    again.throttled.takeOverNetwork();
    const reload = await measure(again.page, again.throttled, kind, () => again.page.reload({ waitUntil: 'commit' }));
    return { first, repeat: again.result, reload };
  } finally {
    await context.close();
  }
}

/** What keeps the app from being installed, as Chromium tells it; in a profile of its own, as private windows never install. */
async function installabilityErrors(origin: string): Promise<string[]> {
  const profile = await mkdtemp(join(tmpdir(), 'qvr-bench-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId);
  } finally {
    await context.close();
    await rm(profile, { recursive: true });
  }
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

buildBoth();
const { app, blank } = await serveBoth();
const browser = await chromium
  .launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  .catch(async (error: unknown) => {
    await Promise.all([app.stop(), blank.stop()]);
    throw error;
  });
const served: Record<Kind, Served> = { app, blank };
const results = new Map<string, Visit[]>();
let installErrors: string[] = [];
const record = (name: VisitName, kind: Kind, result: Visit) =>
  results.set(`${name}|${kind}`, [...(results.get(`${name}|${kind}`) ?? []), result]);
try {
  for (let round = -WARM_UPS; round < ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    const counted = round >= 0;
    for (const kind of order) {
      const first = await firstVisit(browser, served[kind], kind);
      if (counted) record('first visit', kind, first);
    }
    for (const kind of order) {
      const visits = await visitAgain(browser, served[kind], kind);
      if (!counted) continue;
      record('first visit, service worker on', kind, visits.first);
      record('repeat visit, new tab', kind, visits.repeat);
      record('reload, full speed', kind, visits.reload);
    }
  }
  installErrors = await installabilityErrors(app.origin);
} finally {
  await browser.close();
  await app.stop();
  await blank.stop();
}

const of = (name: VisitName, kind: Kind, pick: (visit: Visit) => number) =>
  median(results.get(`${name}|${kind}`)!.map(pick));
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
console.log(
  `\nFirst screen on a Pixel 7, fast 3G, CPU ${CPU_SLOWDOWN}x slower, the reload at full speed (median of ${ROUNDS} alternating runs)`,
);
console.log(`  ${''.padEnd(46)} ${'app'.padStart(10)} ${'blank tabs'.padStart(10)}     ratio`);
for (const name of VISITS) {
  const mine = of(name, 'app', (v) => v.shown);
  const theirs = of(name, 'blank', (v) => v.shown);
  console.log(
    `  ${name.padEnd(46)} ${ms(mine)} ${ms(theirs)} ${(mine / theirs).toFixed(2).padStart(8)}x (goal <= 1.2)`,
  );
}
for (const name of VISITS) {
  const mine = of(name, 'app', (v) => v.intro!);
  const theirs = of(name, 'blank', (v) => v.shown);
  console.log(
    `  ${`introduction, ${name}`.padEnd(46)} ${ms(mine)} ${ms(theirs)} ${(mine / theirs).toFixed(2).padStart(8)}x (goal <= 1.2)`,
  );
}
for (const name of VISITS) {
  const runs = results.get(`${name}|app`)!;
  const before = runs.filter((run) => run.myGamesBeforeIntro).length;
  console.log(`  My games uncovered before the introduction, ${name}: ${before} of ${runs.length} runs (goal 0)`);
}
for (const name of VISITS) {
  const shift = (kind: Kind) =>
    of(name, kind, (v) => v.shift)
      .toFixed(3)
      .padStart(10);
  console.log(`  layout shift, ${name.padEnd(32)} ${shift('app')} ${shift('blank')}`);
}
for (const name of VISITS) {
  const blocking = (kind: Kind) => ms(of(name, kind, (v) => v.blocking));
  console.log(`  blocking time, ${name.padEnd(31)} ${blocking('app')} ${blocking('blank')}`);
}
for (const name of REPEATS) {
  for (const kind of ['app', 'blank'] as const) {
    const paths = new Set(results.get(`${name}|${kind}`)!.flatMap((run) => run.overNetwork));
    console.log(`  over the network, ${name}, ${kind}: ${paths.size > 0 ? [...paths].join(' ') : 'nothing'}`);
  }
}
console.log(
  `\nInstallability errors of the app (Page.getInstallabilityErrors): ${installErrors.length}` +
    (installErrors.length ? ` (${installErrors.join(', ')})` : '') +
    ' (goal 0)',
);
