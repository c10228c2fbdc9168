// Builds the service worker (sw.js) into the built app, with the lists of the app's files it
// keeps for offline use: the shell, kept when it installs, and the parts few players need, kept
// when first used or in idle time (tools/app-parts.ts). Files named by their content need no
// revision; every other file gets a hash of its content as its revision, and each later part
// its integrity hash, so that the worker can check what it keeps on first use.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_NAMED } from '../server/app-files.ts';
import { type BuildStats, WORKER_FILE, workerFiles } from './app-parts.ts';

const root = join(import.meta.dirname, '..');
const app = join(root, 'dist', 'quovara', 'browser');
const stats = JSON.parse(readFileSync(join(root, 'dist', 'quovara', 'browser-stats.json'), 'utf8')) as BuildStats;
const { shell, later } = workerFiles(app, stats);

const entry = (url: string, withIntegrity: boolean) => {
  const bytes = readFileSync(join(app, url));
  return {
    url: encodeURI(url),
    revision: CONTENT_NAMED.test(url) ? null : createHash('sha256').update(bytes).digest('hex').slice(0, 16),
    ...(withIntegrity ? { integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` } : {}),
  };
};

await build({
  entryPoints: [join(root, 'src', 'sw.ts')],
  outfile: join(app, WORKER_FILE),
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
const bytesOf = (files: string[]) => kB(files.reduce((sum, url) => sum + statSync(join(app, url)).size, 0));
console.log(
  `Service worker ${WORKER_FILE}: ${kB(statSync(join(app, WORKER_FILE)).size)}, keeps ${shell.length} files (${bytesOf(shell)}) when it installs` +
    ` and ${later.length} (${bytesOf(later)}) when first used or in idle time`,
);
