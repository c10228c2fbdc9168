// Builds the service worker (sw.js) into the built app, with the lists of the app's files it
// keeps for offline use: the shell, kept when it installs, and the parts few players need, kept
// when first used or in idle time (tools/app-parts.ts). Files named by their content need no
// revision; every other file gets a hash of its content as its revision, and each later part
// its integrity hash, so that the worker can check what it keeps on first use.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { CONTENT_NAMED } from '../server/app-files.ts';
import { type BuildStats, laterPartOf } from './app-parts.ts';

const root = join(import.meta.dirname, '..');
const app = join(root, 'dist', 'quovara', 'browser');
const stats = JSON.parse(readFileSync(join(root, 'dist', 'quovara', 'browser-stats.json'), 'utf8')) as BuildStats;
const WORKER = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kept = filesUnder(app)
  .map((path) => ({ path, url: relative(app, path).split(sep).join('/') }))
  .filter(({ url }) => url !== WORKER && !/\.(?:map|br|gz)$/.test(url))
  .sort((a, b) => a.url.localeCompare(b.url));

const entry = ({ path, url }: (typeof kept)[number], withIntegrity: boolean) => {
  const bytes = readFileSync(path);
  return {
    url: encodeURI(url),
    revision: CONTENT_NAMED.test(url) ? null : createHash('sha256').update(bytes).digest('hex').slice(0, 16),
    ...(withIntegrity ? { integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` } : {}),
  };
};
const shell = kept.filter(({ url }) => !laterPartOf(url, stats));
const later = kept.filter(({ url }) => laterPartOf(url, stats));

await build({
  entryPoints: [join(root, 'src', 'sw.ts')],
  outfile: join(app, WORKER),
  tsconfig: join(root, 'tsconfig.sw.json'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
  define: {
    'process.env.NODE_ENV': '"production"',
    'self.__WB_MANIFEST': JSON.stringify(shell.map((file) => entry(file, false))),
    'self.__QVR_LATER': JSON.stringify(later.map((file) => entry(file, true))),
  },
});

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const bytesOf = (files: typeof kept) => kB(files.reduce((sum, { path }) => sum + statSync(path).size, 0));
console.log(
  `Service worker ${WORKER}: ${kB(statSync(join(app, WORKER)).size)}, keeps ${shell.length} files (${bytesOf(shell)}) when it installs` +
    ` and ${later.length} (${bytesOf(later)}) when first used or in idle time`,
);
