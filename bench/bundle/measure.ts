// Builds the app and a blank Ionic tabs app with the same toolchain and compares the JavaScript
// each loads before its first screen (the module scripts and module preloads of index.html).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..', '..');
const reference = join(import.meta.dirname, 'reference');
const ng = join(root, 'node_modules', '.bin', 'ng');

interface InitialJs {
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
}

function build(cwd: string, script = ng, args = ['build']): void {
  execFileSync(process.execPath, [script, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

export function initialJs(browserDir: string): InitialJs {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...new Set(files)], raw, gzip };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

build(root, join(root, 'tools', 'build-app.ts'), []);
build(reference);
const app = initialJs(join(root, 'dist', 'quovara', 'browser'));
const blank = initialJs(join(reference, 'dist', 'browser'));

console.log('Initial JavaScript (before the first screen)');
console.log(
  `  app          ${kB(app.raw).padStart(10)} raw  ${kB(app.gzip).padStart(9)} gzip  (${app.files.length} files)`,
);
console.log(
  `  blank tabs   ${kB(blank.raw).padStart(10)} raw  ${kB(blank.gzip).padStart(9)} gzip  (${blank.files.length} files)`,
);
console.log(
  `  ratio        ${(app.raw / blank.raw).toFixed(2).padStart(10)} raw  ${(app.gzip / blank.gzip).toFixed(2).padStart(9)} gzip`,
);
console.log(`  build fails past 1.3x the blank app: ${kB(blank.raw * 1.3)} raw`);
