// Builds the app and a blank Ionic tabs app with the same toolchain, opens each in Chromium as a
// first visit (empty cache, no service worker) and counts every file it asks for before its first
// screen is shown: the page's JavaScript and CSS, and the rest (page, texts, pictures); and, from
// the start until the network has been quiet for a second, the database worker and its
// WebAssembly, which start at boot beside the screen. Then what the app's service worker fetches
// on that visit: itself, the files it keeps when it installs, and the later parts it keeps once
// the page is idle (the lists tools/build-service-worker.ts gives it). Each group and the total
// stand beside the blank app's, raw and as sent (the build's gzip and brotli copies). The app's
// code and styles are held against the blank app's (goal: 1.3x compressed) and against the
// build's budget in angular.json, which must cover every one of those files, or the build would
// pass what the first screen does not.
import { chromium, devices } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/harness/chromium.ts';
import { APP_DIR, BLANK_DIR, buildBoth, serveBoth } from '../lib/apps.ts';
import { watchFirstScreen, type AppKind } from '../lib/first-screen.ts';
import { ThrottledPage } from '../lib/throttle.ts';
import { CONTENT_NAMED } from '../../server/app-files.ts';
import { type BuildStats, WORKER_FILE, workerFiles } from '../../tools/app-parts.ts';

const root = join(import.meta.dirname, '..', '..');
const GOAL = 1.3;

type Group = 'code and styles' | 'database' | 'other';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** A built file's size, and as sent: its gzip and brotli copies where the build made them. */
function sizesOf(dir: string, file: string): Sizes {
  const size = (path: string) => (existsSync(path) ? statSync(path).size : undefined);
  const raw = size(join(dir, file))!;
  return { raw, gzip: size(join(dir, `${file}.gz`)) ?? raw, brotli: size(join(dir, `${file}.br`)) ?? raw };
}

const sum = (all: Iterable<Sizes>): Sizes => {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const size of all) for (const key of ['raw', 'gzip', 'brotli'] as const) total[key] += size[key];
  return total;
};

/** The file a response came from: "/" is the page itself. */
function fileOf(url: string, dir: string): string | undefined {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/$/, '/index.html');
  return existsSync(join(dir, path)) ? path.slice(1) : undefined;
}

/** The build's account of the files it wrote, if it wrote one (the app's build does). */
function buildStats(dir: string): BuildStats | undefined {
  const statsFile = join(dir, '..', 'browser-stats.json');
  return existsSync(statsFile) ? (JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats) : undefined;
}

/** The app's chunks of database code only (its adapter, which starts the worker), from the build's account. */
function databaseChunks(dir: string): Set<string> {
  const { outputs } = buildStats(dir) ?? { outputs: {} };
  const isDatabase = (inputs: object) =>
    Object.keys(inputs).every((input) => input.startsWith('src/app/platform/sql/'));
  return new Set(Object.entries(outputs).flatMap(([file, { inputs }]) => (isDatabase(inputs) ? [file] : [])));
}

function groupOf(file: string, type: string, byWorker: boolean, database: Set<string>): Group {
  if (file.endsWith('.wasm') || (byWorker && file.endsWith('.js'))) return 'database';
  if ((file.startsWith('worker-') && file.endsWith('.js')) || database.has(file)) return 'database';
  if (type === 'Script' || type === 'Stylesheet' || /\.(m?js|css)$/.test(file)) return 'code and styles';
  return 'other';
}

/** Every file the app at `origin` loads on a first visit until its first screen and a quiet second. */
async function firstVisitFiles(origin: string, dir: string, kind: AppKind): Promise<Map<string, Group>> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    const session = await ThrottledPage.start(context, page, false);
    await page.addInitScript('globalThis.__name = (target) => target');
    await page.addInitScript(watchFirstScreen, kind);
    await page.goto(origin);
    await page.waitForFunction(() => window.qvrBench?.shown !== undefined);
    const shownAt = await page.evaluate(() => performance.timeOrigin + window.qvrBench!.shown!);
    const stillLoading = await session.networkQuiet(1000);
    if (stillLoading.length > 0) console.log(`  (${kind}: still loading after 30 s: ${stillLoading.join(', ')})`);
    const files = new Map<string, Group>();
    const database = databaseChunks(dir);
    for (const { url, type, byWorker, sentAt } of session.requested) {
      const file = url.startsWith(origin) ? fileOf(url, dir) : undefined;
      const group = file && groupOf(file, type, byWorker, database);
      if (file && group && !files.has(file) && (group === 'database' || sentAt <= shownAt)) files.set(file, group);
    }
    return files;
  } finally {
    await browser.close();
  }
}

/** The files the build counts as initial: the scripts, module preloads and style sheets of index.html. */
function initialFiles(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return new Set(
    [
      ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
    ].map((match) => match[1]!),
  );
}

/** The build's budget for its initial files, in bytes. */
function initialBudget(): { warning: number; error: number } {
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: Record<
      string,
      {
        architect: {
          build: {
            configurations: {
              production: { budgets: { type: string; maximumWarning: string; maximumError: string }[] };
            };
          };
        };
      }
    >;
  };
  const { budgets } = config.projects['quovara']!.architect.build.configurations.production;
  const initial = budgets.find((budget) => budget.type === 'initial')!;
  const bytes = (size: string) => Number.parseFloat(size) * 1000;
  return { warning: bytes(initial.maximumWarning), error: bytes(initial.maximumError) };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** A group of files of one app, by their paths in its build. */
interface Counted {
  readonly label: string;
  readonly files: readonly string[];
}

/** The groups of files a first visit of each app fetches, in the order they come. */
function firstVisitGroups(loaded: ReadonlyMap<string, Group>, dir: string): Counted[] {
  const ofGroup = (group: Group) => [...loaded].filter(([, g]) => g === group).map(([file]) => file);
  const groups: Counted[] = [
    { label: 'first screen: code and styles', files: ofGroup('code and styles') },
    { label: 'first screen: page, texts, pictures', files: ofGroup('other') },
  ];
  const database = ofGroup('database');
  if (database.length > 0) groups.push({ label: 'database: adapter, worker, wasm', files: database });
  const stats = buildStats(dir);
  if (!existsSync(join(dir, WORKER_FILE)) || !stats) return groups;
  const { shell, later } = workerFiles(dir, stats);
  return [
    ...groups,
    { label: 'service worker', files: [WORKER_FILE] },
    { label: 'its precache, kept on install', files: shell },
    { label: 'later parts, kept when idle', files: later },
  ];
}

buildBoth();
const { app, blank } = await serveBoth();
let mine: Counted[];
let theirs: Counted[];
try {
  mine = firstVisitGroups(await firstVisitFiles(app.origin, APP_DIR, 'app'), APP_DIR);
  theirs = firstVisitGroups(await firstVisitFiles(blank.origin, BLANK_DIR, 'blank'), BLANK_DIR);
} finally {
  await app.stop();
  await blank.stop();
}

const sizes = (files: readonly string[], dir: string) => sum(files.map((file) => sizesOf(dir, file)));
/** Every file of the groups, each once: the precache holds files the page has loaded already. */
const everything = (groups: Counted[]): Counted => ({
  label: 'everything, each file once',
  files: [...new Set(groups.flatMap((group) => group.files))],
});
const cells = (group: Counted | undefined, dir: string): string => {
  if (!group) return `${'-'.padStart(6)}${''.padEnd(30)}`;
  const { raw, gzip, brotli } = sizes(group.files, dir);
  return `${String(group.files.length).padStart(6)}${[raw, gzip, brotli].map((bytes) => (bytes / 1000).toFixed(1).padStart(10)).join('')}`;
};
const ratio = (group: Counted, other: Counted | undefined): string =>
  other ? (sizes(group.files, APP_DIR).brotli / sizes(other.files, BLANK_DIR).brotli).toFixed(2).padStart(9) : '';

console.log('\nFirst visit, every file fetched until the page is idle (Pixel 7), in kB, gzip and brotli as sent');
console.log(
  `  ${''.padEnd(36)} ${'app'.padStart(6).padEnd(36)} ${'blank tabs'.padStart(13).padEnd(36)}${'ratio'.padStart(9)}`,
);
const columns = `${'files'.padStart(6)}${['raw', 'gzip', 'brotli'].map((name) => name.padStart(10)).join('')}`;
console.log(`  ${''.padEnd(36)} ${columns} ${columns}${'brotli'.padStart(9)}`);
for (const [group, other] of [
  ...mine.map((group) => [group, theirs.find((their) => their.label === group.label)] as const),
  [everything(mine), everything(theirs)] as const,
]) {
  const line = `  ${group.label.padEnd(36)} ${cells(group, APP_DIR)} ${cells(other, BLANK_DIR)}${ratio(group, other)}`;
  console.log(line.trimEnd());
}
const byPage = mine.slice(
  0,
  mine.findIndex((group) => group.label === 'service worker'),
);
const loadedBefore = new Set(byPage.flatMap((group) => group.files));
const precache = mine.find((group) => group.label.startsWith('its precache'))!.files;
const again = precache.filter((file) => loadedBefore.has(file) && !CONTENT_NAMED.test(file));
console.log(
  `  the precache holds ${precache.filter((file) => loadedBefore.has(file)).length} files the page loaded before it;` +
    ` of those the worker fetches again the ${again.length} not named by their content,` +
    ` ${kB(sizes(again, APP_DIR).brotli)} brotli: ${again.join(', ')}`,
);
const code = sizes(mine[0]!.files, APP_DIR);
const compressed = code.brotli / sizes(theirs[0]!.files, BLANK_DIR).brotli;
console.log(
  `  first screen's code and styles, brotli: ${compressed.toFixed(2)}x the blank app (goal <= ${GOAL}): ${compressed <= GOAL ? 'met' : 'NOT met'}`,
);

const budget = initialBudget();
const blankCode = sizes(theirs[0]!.files, BLANK_DIR);
const initial = initialFiles(APP_DIR);
const outside = mine[0]!.files.filter((file) => !initial.has(file));
console.log(
  `\nBuild budget (angular.json, initial): warning ${kB(budget.warning)}, error ${kB(budget.error)}` +
    ` (${(budget.warning / blankCode.raw).toFixed(2)}x and ${(budget.error / blankCode.raw).toFixed(2)}x the blank app's code and styles)`,
);
console.log(
  `  the first screen's code and styles: ${kB(code.raw)} raw: ${code.raw <= budget.warning ? 'within the budget' : 'OVER the budget'}`,
);
if (outside.length > 0) {
  console.log(
    `  loaded before the first screen beside what index.html names, so not in the build's own count: ` +
      outside.map((file) => `${file} (${kB(sizesOf(APP_DIR, file).raw)})`).join(', '),
  );
} else {
  console.log("  every one of those files is among the build's initial files, so the budget counts them all");
}
