// Runs every benchmark in turn, or those whose path holds one of the words given
// (`npm run bench -- download/browser`); each prints its own figures.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const benches = [
  'bundle/measure.ts',
  'start/measure.ts',
  'audit/measure.ts',
  'db/measure.ts',
  'db/browser.ts',
  'engine/measure.ts',
  'download/measure.ts',
  'download/browser.ts',
  'play/browser.ts',
  'scale/browser.ts',
  'scale/level-step.ts',
  'scale/files.ts',
  'site/measure.ts',
];

const wanted = process.argv.slice(2);
const chosen = benches.filter((bench) => wanted.length === 0 || wanted.some((word) => bench.includes(word)));
if (chosen.length === 0) throw new Error(`no benchmark matches ${wanted.join(' ')}; there are ${benches.join(', ')}`);

for (const bench of chosen) {
  console.log(`\n== ${bench}`);
  execFileSync(
    process.execPath,
    [join(import.meta.dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(import.meta.dirname, bench)],
    { stdio: 'inherit' },
  );
}
