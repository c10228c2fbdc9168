import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

/** The demo site as its own process on a free port, serving `games`, with no app beside it. */
/** `stop` ends it and resolves once it has gone. */
export async function startSiteProcess(games: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const site = spawn(process.execPath, [join(import.meta.dirname, '..', '..', 'server', 'main.ts')], {
    env: { ...process.env, PORT: '0', QVR_SITE_QUIET: '1', QVR_SITE_GAMES: games, QVR_SITE_APP: join(games, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let told = '';
    site.stdout.on('data', (text: Buffer) => {
      told += String(text);
      const address = /Demo site at (\S+) with/.exec(told)?.[1];
      if (address) resolve(address);
    });
    site.once('exit', (code) => reject(new Error(`the demo site ended (${code})`)));
  });
  return {
    origin,
    stop: async () => {
      const gone = once(site, 'exit');
      site.kill('SIGTERM');
      await gone;
    },
  };
}
