// What a download of a bench game fetches, without the app: the signed game and levels requests and
// the files, each address once, and curl fetching them one after another or many at once.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from '../../server/settings.ts';
import { systemClock } from '../../src/app/platform/clock/clock-port';
import { addressOf } from '../../src/app/platform/http/http-port';
import { RequestSignService } from '../../src/app/site/request-sign.service';
import { fileName, FILES, UPLOADS } from './bench-game.ts';

const run = promisify(execFile);

/**
 * The addresses a download of game `gameId` asks for: the game record and its levels (signed
 * afresh on each call, as the site takes a signature once), then the files.
 */
export function addressesOf(origin: string): (gameId: number) => Promise<string[]> {
  const apiBase = `${origin}/wp-json/gp/v1`;
  const signer = new RequestSignService(
    { apiBase, consumerKey: DEV_CONSUMER_KEY, consumerSecret: DEV_CONSUMER_SECRET },
    systemClock,
  );
  const signed = async (path: string, params: Record<string, string> = {}) =>
    addressOf(await signer.request({ method: 'GET', url: `${apiBase}${path}`, params })).href;
  const files = Array.from({ length: FILES }, (_, index) => `${origin}/${UPLOADS}/${fileName(index)}`);
  return async (gameId) => [
    await signed(`/games/${gameId}`),
    await signed('/levels', { game_id: String(gameId) }),
    ...files,
  ];
}

/** curl in one process fetching `urls` into `dir`, `atOnce` at a time (over as many connections). */
export async function curl(urls: readonly string[], dir: string, atOnce: number): Promise<void> {
  const parallel = atOnce > 1 ? ['--parallel', '--parallel-max', String(atOnce)] : [];
  const targets = urls.flatMap((url, index) => ['-o', join(dir, `${index}.out`), url]);
  await run('curl', ['--silent', '--show-error', '--fail', ...parallel, ...targets]);
}
