// Builds the app and a blank Ionic tabs app with the same toolchain, opens each in Chromium as a
// first visit (empty cache, no service worker) and counts every file it asks for before its first
// screen is shown: the page's JavaScript and CSS, and the rest (page, texts, pictures); and, from
// the start until the network has been quiet for a second, the database worker and its
// WebAssembly, which start at boot beside the screen; raw, gzip and brotli, compressed as the
// build compresses them. The app's code and styles are held against the blank
// app's (goal: 1.3x compressed) and against the build's budget in angular.json, which must cover
// every one of those files, or the build would pass what the first screen does not.
import { chromium, devices } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromiumPath } from '../../e2e/harness/chromium.ts';
import { APP_DIR, BLANK_DIR, buildBoth, serveBoth } from '../lib/apps.ts';
import { watchFirstScreen, type AppKind } from '../lib/first-screen.ts';
import { ThrottledPage } from '../lib/throttle.ts';

const root = join(import.meta.dirname, '..', '..');
const GOAL = 1.3;

type Group = 'code and styles' | 'database' | 'other';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Loaded {
  readonly files: ReadonlyMap<string, Group>;
  readonly sizes: Readonly<Record<Group, Sizes>>;
}

function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** The file a response came from: "/" is the page itself. */
function fileOf(url: string, dir: string): string | undefined {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/$/, '/index.html');
  return existsSync(join(dir, path)) ? path.slice(1) : undefined;
}

/** The app's chunks of database code only (its adapter, which starts the worker), from the build's account. */
function databaseChunks(dir: string): Set<string> {
  const statsFile = join(dir, '..', 'browser-stats.json');
  if (!existsSync(statsFile)) return new Set();
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as { outputs: Record<string, { inputs: object }> };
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
async function firstVisitFiles(origin: string, dir: string, kind: AppKind): Promise<Loaded> {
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
    const sizes: Record<Group, Sizes> = {
      'code and styles': { raw: 0, gzip: 0, brotli: 0 },
      database: { raw: 0, gzip: 0, brotli: 0 },
      other: { raw: 0, gzip: 0, brotli: 0 },
    };
    for (const [file, group] of files) {
      const size = sizesOf(readFileSync(join(dir, file)));
      for (const key of ['raw', 'gzip', 'brotli'] as const) sizes[group][key] += size[key];
    }
    return { files, sizes };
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
const row = (label: string, { raw, gzip, brotli }: Sizes): string =>
  `  ${label.padEnd(30)} ${kB(raw).padStart(10)} ${kB(gzip).padStart(10)} ${kB(brotli).padStart(10)}`;
const sum = (...all: Sizes[]): Sizes => ({
  raw: all.reduce((total, size) => total + size.raw, 0),
  gzip: all.reduce((total, size) => total + size.gzip, 0),
  brotli: all.reduce((total, size) => total + size.brotli, 0),
});

buildBoth();
const { app, blank } = await serveBoth();
let mine: Loaded;
let theirs: Loaded;
try {
  mine = await firstVisitFiles(app.origin, APP_DIR, 'app');
  theirs = await firstVisitFiles(blank.origin, BLANK_DIR, 'blank');
} finally {
  await app.stop();
  await blank.stop();
}

console.log('\nFirst visit up to the first screen: every file loaded (Pixel 7, no service worker)');
console.log(`  ${''.padEnd(30)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}`);
for (const [name, loaded] of [
  ['app', mine],
  ['blank tabs', theirs],
] as const) {
  const count = (group: Group) => [...loaded.files.values()].filter((g) => g === group).length;
  console.log(` ${name}`);
  for (const group of ['code and styles', 'database', 'other'] as const) {
    console.log(row(`${group} (${count(group)} files)`, loaded.sizes[group]));
  }
  console.log(row('everything', sum(...Object.values(loaded.sizes))));
}

const code = mine.sizes['code and styles'];
const blankCode = theirs.sizes['code and styles'];
const ratio = (key: keyof Sizes) => (code[key] / blankCode[key]).toFixed(2).padStart(10);
const everything = sum(...Object.values(mine.sizes));
const blankEverything = sum(...Object.values(theirs.sizes));
console.log(`  ${'ratio, code and styles'.padEnd(30)} ${ratio('raw')} ${ratio('gzip')} ${ratio('brotli')}`);
console.log(
  `  ${'ratio, everything'.padEnd(30)} ${(everything.raw / blankEverything.raw).toFixed(2).padStart(10)} ${(everything.gzip / blankEverything.gzip).toFixed(2).padStart(10)} ${(everything.brotli / blankEverything.brotli).toFixed(2).padStart(10)}`,
);
const compressed = code.brotli / blankCode.brotli;
console.log(
  `  code and styles, brotli: ${compressed.toFixed(2)}x the blank app (goal <= ${GOAL}): ${compressed <= GOAL ? 'met' : 'NOT met'}`,
);

const budget = initialBudget();
const initial = initialFiles(APP_DIR);
const outside = [...mine.files].filter(([file, group]) => group === 'code and styles' && !initial.has(file));
console.log(
  `\nBuild budget (angular.json, initial): warning ${kB(budget.warning)}, error ${kB(budget.error)}` +
    ` (${(budget.warning / blankCode.raw).toFixed(2)}x and ${(budget.error / blankCode.raw).toFixed(2)}x the blank app's code and styles)`,
);
console.log(
  `  the first screen's code and styles: ${kB(code.raw)} raw: ${code.raw <= budget.warning ? 'within the budget' : 'OVER the budget'}`,
);
if (outside.length > 0) {
  console.log(
    `  loaded before the first screen beside what index.html names, so not in the build's own count: ${outside.map(([f]) => f).join(', ')}`,
  );
} else {
  console.log("  every one of those files is among the build's initial files, so the budget counts them all");
}
