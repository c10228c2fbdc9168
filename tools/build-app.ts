// Builds the browser app: its settings from the environment first, then the Angular build (with
// the list of what each of its files holds), the app icons, then the service worker, whose list
// of files to keep offline is made from that build, and last the brotli and gzip copies of the
// files, which the demo site sends to browsers that take them.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
execFileSync(process.execPath, [join(root, 'tools', 'write-build-settings.ts')], { stdio: 'inherit' });
execFileSync(
  process.execPath,
  [join(root, 'node_modules', '.bin', 'ng'), 'build', '--stats-json', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
execFileSync(process.execPath, [join(root, 'tools', 'make-icons.ts')], { stdio: 'inherit' });
execFileSync(process.execPath, [join(root, 'tools', 'build-service-worker.ts')], { stdio: 'inherit' });
execFileSync(process.execPath, [join(root, 'tools', 'precompress.ts')], { stdio: 'inherit' });
