// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const benches = [
  'bundle/measure.ts',
  'start/measure.ts',
  'db/measure.ts',
  'db/browser.ts',
  'engine/measure.ts',
  'download/measure.ts',
  'download/browser.ts',
  'play/browser.ts',
];

for (const bench of benches) {
  console.log(`\n== ${bench}`);
  // Blocks until the child process exits and throws when it ends with a non-zero code, so two
  // benchmarks never run at once and a failing one stops those after it.
  execFileSync(
    process.execPath,
    [join(import.meta.dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(import.meta.dirname, bench)],
    { stdio: 'inherit' },
  );
}
