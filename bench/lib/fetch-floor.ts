// What a download of a bench game fetches, without the app: the signed game and levels requests and
// the files, each address once; curl fetching them one after another or many at once, and the page
// piping them into OPFS (the browser's floor).
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from '../../server/settings.ts';
import { systemClock } from '../../src/app/platform/clock/clock-port';
import { addressOf } from '../../src/app/platform/http/http-port';
import { RequestSignService } from '../../src/app/site/request-sign.service';
import { fileName, FILES, UPLOADS } from './bench-game.ts';

const run = promisify(execFile);

const BENCH_FILES = Array.from({ length: FILES }, (_, index) => `${UPLOADS}/${fileName(index)}`);

/**
 * The addresses a download of game `gameId` asks for: the game record and its levels (signed
 * afresh on each call, as the site takes a signature once), then the files at `paths` of the site.
 */
export function addressesOf(
  origin: string,
  paths: readonly string[] = BENCH_FILES,
): (gameId: number) => Promise<string[]> {
  const apiBase = `${origin}/wp-json/gp/v1`;
  const signer = new RequestSignService(
    { apiBase, consumerKey: DEV_CONSUMER_KEY, consumerSecret: DEV_CONSUMER_SECRET },
    systemClock,
  );
  const signed = async (path: string, params: Record<string, string> = {}) =>
    addressOf(await signer.request({ method: 'GET', url: `${apiBase}${path}`, params })).href;
  const files = paths.map((path) => `${origin}/${path}`);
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

/**
 * The browser's floor for storing `urls`: the page fetches them `atOnce` at a time and pipes each
 * answer into a file of a new OPFS directory, with no app code in between. Completes with the
 * milliseconds that took; the directory is made before and removed after, untimed.
 */
export function pipeIntoOpfs(page: Page, urls: readonly string[], atOnce: number): Promise<number> {
  return page.evaluate(
    async ({ urls, atOnce }) => {
      const root = await navigator.storage.getDirectory();
      const name = `floor-${Math.random().toString(36).slice(2)}`;
      const dir = await root.getDirectoryHandle(name, { create: true });
      const start = performance.now();
      let next = 0;
      const fetcher = async () => {
        for (let index = next++; index < urls.length; index = next++) {
          const [response, file] = await Promise.all([
            fetch(urls[index]!, { cache: 'no-store' }),
            dir.getFileHandle(`${index}.out`, { create: true }).then((handle) => handle.createWritable()),
          ]);
          await response.body!.pipeTo(file);
        }
      };
      await Promise.all(Array.from({ length: atOnce }, fetcher));
      const ms = performance.now() - start;
      await root.removeEntry(name, { recursive: true });
      return ms;
    },
    { urls, atOnce },
  );
}
