// Builds the service worker (sw.js) into the built app, with the list of the app's files it keeps
// for offline use: every file of the build, each with a hash of its content as its revision.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = join(import.meta.dirname, '..');
const app = join(root, 'dist', 'quovara', 'browser');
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
const manifest = kept.map(({ path, url }) => ({
  url: encodeURI(url),
  revision: createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16),
}));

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
    'self.__WB_MANIFEST': JSON.stringify(manifest),
  },
});

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const keptBytes = kept.reduce((sum, { path }) => sum + statSync(path).size, 0);
console.log(
  `Service worker ${WORKER}: ${kB(statSync(join(app, WORKER)).size)}, keeps ${kept.length} files (${kB(keptBytes)}) for offline use`,
);
