import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const builtIndex = join(root, 'dist', 'quovara', 'browser', 'index.html');
const settingsFile = join(root, 'src', 'app', 'build-settings.generated.ts');

/** A second build, with the ids of the sign-in providers set, for the tests of the social logins. */
const SOCIAL_BUILD = join(root, 'dist', 'e2e-social');
export const SOCIAL_IDS = {
  QVR_GOOGLE_WEB_CLIENT_ID: 'e2e-web.apps.googleusercontent.com',
  QVR_FACEBOOK_APP_ID: '424242',
  QVR_FACEBOOK_CLIENT_TOKEN: 'e2e0token',
};

/** Newest modification time of the files a build reads. */
function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestSource(join(path, name))));
}

/** Whether the build is newer than what it reads; in CI never, unless the run itself built it (`builtThisRun`). */
function buildIsFresh(index: string, builtThisRun = false): boolean {
  if ((process.env['CI'] && !builtThisRun) || !existsSync(index)) return false;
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
  return statSync(index).mtimeMs > Math.max(...inputs.map((input) => newestSource(join(root, input))));
}

/** The build with provider ids; the settings file is given back as it was, so the main build stays fresh. */
function buildSocialVariant(): void {
  if (buildIsFresh(join(SOCIAL_BUILD, 'browser', 'index.html'))) return;
  const before = existsSync(settingsFile)
    ? { text: readFileSync(settingsFile, 'utf8'), stat: statSync(settingsFile) }
    : undefined;
  try {
    const env = { ...process.env, ...SOCIAL_IDS };
    execFileSync(process.execPath, [join(root, 'tools', 'write-build-settings.ts')], { stdio: 'inherit', env });
    execFileSync(process.execPath, [join(root, 'node_modules', '.bin', 'ng'), 'build', '--output-path', SOCIAL_BUILD], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
  } finally {
    if (before) {
      writeFileSync(settingsFile, before.text);
      utimesSync(settingsFile, before.stat.atime, before.stat.mtime);
    }
  }
}

/**
 * A demo site of its own on a free loopback port (or on `port`, to start it again where it was),
 * serving the built app (or, through `env`, another app or games folder); `stop` ends it.
 */
export async function startDemoSite(
  env: Record<string, string> = {},
  port = 0,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const site = spawn(process.execPath, [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', QVR_SITE_QUIET: '1' },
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

/**
 * The app's build for the browser tests. `afterPlaywright`: the engine suite, run right after the
 * Chromium suite in the same checkout, takes that suite's build where it is fresh, in CI too.
 */
export function buildApp({ afterPlaywright = false } = {}): void {
  // Downloads that stall fail within seconds here, so the tests of that need not wait long.
  process.env['QVR_STALL_SECONDS'] ??= '4';
  execFileSync(process.execPath, [join(root, 'tools', 'write-build-settings.ts')], { stdio: 'inherit' });
  if (!buildIsFresh(builtIndex, afterPlaywright))
    execFileSync(process.execPath, [join(root, 'tools', 'build-app.ts')], { stdio: 'inherit' });
}

/** Builds the app once, starts the demo site on a free loopback port, and stops it at the end. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildSocialVariant();
  buildApp();

  const [main, social] = await Promise.all([
    startDemoSite(),
    // Its content policy is made from the same ids the build has.
    startDemoSite({ QVR_SITE_APP: join(SOCIAL_BUILD, 'browser'), ...SOCIAL_IDS }),
  ]);
  process.env['QVR_E2E_ORIGIN'] = main.origin;
  process.env['QVR_E2E_SOCIAL_ORIGIN'] = social.origin;
  return async () => {
    await Promise.all([main.stop(), social.stop()]);
  };
}
