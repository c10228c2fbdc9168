import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const builtIndex = join(root, 'dist', 'quovara', 'browser', 'index.html');

/** Newest modification time of the files a build reads. */
function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestSource(join(path, name))));
}

function buildIsFresh(): boolean {
  if (process.env['CI'] || !existsSync(builtIndex)) return false;
  const inputs = [
    'src',
    'public',
    'assets',
    'angular.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'tsconfig.worker.json',
    'tsconfig.sw.json',
    'tools',
    'package-lock.json',
  ];
  return statSync(builtIndex).mtimeMs > Math.max(...inputs.map((input) => newestSource(join(root, input))));
}

/**
 * A demo site of its own on a free loopback port, serving the built app (or, through `env`, another
 * app or games folder); `stop` ends it.
 */
export async function startDemoSite(
  env: Record<string, string> = {},
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const site = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', QVR_SITE_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    site.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Demo site at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    site.once('exit', (code) => reject(new Error(`demo site exited with ${code} before listening:\n${output}`)));
  });
  const stop = async () => {
    if (site.exitCode !== null) return;
    const exited = new Promise((resolve) => site.once('exit', resolve));
    site.kill('SIGTERM');
    await exited;
  };
  return { origin, stop };
}

/** Builds the app once, starts the demo site on a free loopback port, and stops it at the end. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync(process.execPath, [join(root, 'tools', 'write-build-settings.ts')], { stdio: 'inherit' });
  if (!buildIsFresh()) execFileSync(process.execPath, [join(root, 'tools', 'build-app.ts')], { stdio: 'inherit' });

  const { origin, stop } = await startDemoSite();
  process.env['QVR_E2E_ORIGIN'] = origin;
  return stop;
}
