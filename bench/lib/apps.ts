// The two apps the start-up benchmarks compare: the built app and a blank Ionic tabs app made with
// the same toolchain (bench/bundle/reference), each served by a demo site of its own.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoSite } from '../../e2e/harness/global-setup.ts';

const root = join(import.meta.dirname, '..', '..');
const reference = join(root, 'bench', 'bundle', 'reference');

export const APP_DIR = join(root, 'dist', 'quovara', 'browser');
export const BLANK_DIR = join(reference, 'dist', 'browser');

function run(script: string, args: string[], cwd = root): void {
  execFileSync(process.execPath, [script, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Builds the app as `npm run build` does, and the blank tabs app beside it, compressed alike. */
export function buildBoth(): void {
  run(join(root, 'tools', 'build-app.ts'), []);
  run(join(root, 'node_modules', '.bin', 'ng'), ['build'], reference);
  run(join(root, 'tools', 'precompress.ts'), [BLANK_DIR]);
}

export interface Served {
  readonly origin: string;
  stop(): Promise<void>;
}

/** The built app on a demo site of its own, and the blank app on another (with no games). */
export async function serveBoth(): Promise<{ app: Served; blank: Served }> {
  const noGames = await mkdtemp(join(tmpdir(), 'qvr-bench-no-games-'));
  const app = await startDemoSite();
  const blank = await startDemoSite({ QVR_SITE_APP: BLANK_DIR, QVR_SITE_GAMES: noGames });
  return {
    app,
    blank: {
      origin: blank.origin,
      stop: async () => {
        await blank.stop();
        await rm(noGames, { recursive: true });
      },
    },
  };
}
