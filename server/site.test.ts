/*
 * Builds demo sites from a folder on disk and queries them over loopback, checking which games are
 * read, which addresses give a file, the app or a JSON 404, and what reaches the log. A test that
 * builds a site stores it in the shared `site` variable, so the afterEach hook closes it even when
 * an assertion fails. Port 0 lets the system pick a free port, so request addresses start from the
 * origin that listen returns.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { filledIn, readGamesFolder } from './games-folder.ts';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from './settings.ts';
import { buildSite, type Site } from './site.ts';
import { signedUrl } from './test-site.ts';

const SHIPPED_GAMES = join(import.meta.dirname, 'games');
let site: Site | undefined;

afterEach(async () => {
  // Some tests only read a folder and build no site, hence the optional call. Clearing the
  // variable keeps the next hook from closing the same app again.
  await site?.app.close();
  site = undefined;
});

/** A games folder with one good game, one broken game and a stray folder. */
async function smallGamesFolder(): Promise<{ gamesDir: string; appDir: string }> {
  const root = await mkdtemp(join(tmpdir(), 'qvr-site-'));
  const gamesDir = join(root, 'games');
  await mkdir(join(gamesDir, '7', 'files', 'wp-content', 'uploads'), { recursive: true });
  await writeFile(
    join(gamesDir, '7', 'game.json'),
    '{"id": 7, "name": "Seven", "map": {"src": "{{site}}/wp-content/uploads/m.png"}}',
  );
  await writeFile(join(gamesDir, '7', 'levels.json'), '[]');
  await writeFile(join(gamesDir, '7', 'files', 'wp-content', 'uploads', 'm.png'), 'not really a png');
  await mkdir(join(gamesDir, '8'));
  // Cut-off JSON beside a valid levels.json, so the record alone gets game 8 skipped.
  await writeFile(join(gamesDir, '8', 'game.json'), '{"id": 8,');
  await writeFile(join(gamesDir, '8', 'levels.json'), '[]');
  await mkdir(join(gamesDir, 'drafts'));
  const appDir = join(root, 'app');
  await mkdir(appDir);
  // buildSite treats an appDir without index.html as no app, so `app: true` in the health answer
  // depends on this file.
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  return { gamesDir, appDir };
}

describe('games folder', () => {
  it('reads good games and skips broken ones with a warning', async () => {
    const { gamesDir } = await smallGamesFolder();
    const warnings: string[] = [];
    const games = await readGamesFolder(gamesDir, (line) => warnings.push(line));
    expect(games.map((game) => game.id)).toEqual([7]);
    expect(warnings).toEqual([
      expect.stringContaining('game 8 skipped'),
      expect.stringContaining('"drafts" is not a game id'),
    ]);
    expect(filledIn(games[0]!.record, 'http://127.0.0.1:9')).toMatchObject({
      map: { src: 'http://127.0.0.1:9/wp-content/uploads/m.png' },
    });
  });

  it.each([
    ['null in the levels', '{"id": 9, "name": "Nine"}', '[{"id": 91}, null]', 'levels.json: entry 1 is not a record'],
    ['levels that are no list', '{"id": 9, "name": "Nine"}', '{"id": 91}', 'levels.json is not a list'],
    ['a game that is null', 'null', '[]', 'game.json is not a record'],
    ['a game that is a list', '[{"id": 9}]', '[]', 'game.json is not a record'],
  ])('skips a game with %s with a warning, and the site still starts', async (_, gameText, levelsText, reason) => {
    const folder = await smallGamesFolder();
    await mkdir(join(folder.gamesDir, '9'));
    await writeFile(join(folder.gamesDir, '9', 'game.json'), gameText);
    await writeFile(join(folder.gamesDir, '9', 'levels.json'), levelsText);
    const lines: string[] = [];
    // Nothing has to listen here: the folder is read while the site is built, and its warnings go
    // through app.log to this stream.
    site = await buildSite({ ...folder, logger: true, logStream: { write: (line) => lines.push(line) } });
    expect(site.games.map((game) => game.id)).toEqual([7]);
    expect(lines.join('')).toContain(`game 9 skipped (${reason})`);
  });

  it('ships sample games whose every site address is a file of that game', async () => {
    const games = await readGamesFolder(SHIPPED_GAMES, (line) => expect.fail(line));
    expect(games.length).toBeGreaterThanOrEqual(2);
    const { existsSync } = await import('node:fs');
    for (const game of games) {
      const text = JSON.stringify([game.record, game.levels]);
      // Captures the path after the placeholder and stops at the closing JSON quote, a query or a
      // fragment: `{{site}}/wp-content/uploads/m.png?v=1` gives `/wp-content/uploads/m.png`.
      const paths = [...text.matchAll(/\{\{site\}\}(\/wp-content\/[^"?#]+)/g)].map((m) => m[1]!);
      // Without this, a game with no matching address would pass the loop below unchecked.
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths)
        expect([game.id, path, existsSync(join(game.filesDir, path))]).toEqual([game.id, path, true]);
    }
  });
});

describe('demo site', () => {
  it('serves the app, game files at their upload paths and app addresses', async () => {
    site = await buildSite(await smallGamesFolder());
    const origin = await site.app.listen({ port: 0, host: '127.0.0.1' });

    const health = await fetch(`${origin}/health`);
    expect(await health.json()).toEqual({ ok: true, games: [7], app: true });

    // Both ends of a byte range are inclusive, so 0-5 asks for six bytes, "not re" of "not really
    // a png".
    const file = await fetch(`${origin}/wp-content/uploads/m.png`, { headers: { Range: 'bytes=0-5' } });
    expect(file.status).toBe(206);
    expect(await file.text()).toBe('not re');

    const start = await fetch(`${origin}/`);
    expect(await start.text()).toContain('<title>app</title>');

    // No file has this path. The not-found handler sends index.html because the GET accepts
    // text/html and the path is not one of SITE_ROUTES.
    const page = await fetch(`${origin}/tab/my-games`, { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');

    const missing = await fetch(`${origin}/wp-content/uploads/none.png`);
    expect(missing.status).toBe(404);
  });

  it.each(['/wp-json/gp/v1/nothing', '/wp-json/other/v2/thing', '/_demo/nothing'])(
    'answers a page request for %s with a JSON 404, not the app',
    async (path) => {
      site = await buildSite(await smallGamesFolder());
      const origin = await site.app.listen({ port: 0, host: '127.0.0.1' });
      // The Accept header alone would earn the app's page; the SITE_ROUTES pattern is what turns
      // these misses into JSON.
      const response = await fetch(signedUrl('GET', `${origin}${path}`), { headers: { Accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
    },
  );

  it('logs method and path of API calls, never their signature or credentials', async () => {
    const lines: string[] = [];
    site = await buildSite({
      ...(await smallGamesFolder()),
      https: true,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    const origin = await site.app.listen({ port: 0, host: '127.0.0.1' });
    const httpsOrigin = await site.listenHttps({ port: 0, host: '127.0.0.1' });
    // The certificate is self-signed, so the client must be given it as its authority or the TLS
    // handshake fails. `dispatcher` belongs to undici and not to the standard RequestInit, hence
    // the cast below.
    const agent = new Agent({ connect: { ca: site.certificate } });
    const basic = `Basic ${btoa(`${DEV_CONSUMER_KEY}:${DEV_CONSUMER_SECRET}`)}`;
    await fetch(signedUrl('GET', `${origin}/wp-json/gp/v1/games?player_id=7`));
    await fetch(`${httpsOrigin}/wp-json/gp/v1/games/7`, {
      headers: { Authorization: basic },
      dispatcher: agent,
    } as RequestInit);
    await agent.close();

    const log = lines.join('');
    // The quote straight after the path shows that the query was cut off.
    expect(log).toContain('"url":"/wp-json/gp/v1/games"');
    expect(log).toContain('"url":"/wp-json/gp/v1/games/7"');
    // slice(6) drops "Basic " and leaves the encoded key and secret. Comparing pairs makes a
    // failure name the value that leaked.
    for (const secret of ['oauth_', 'player_id', DEV_CONSUMER_SECRET, basic.slice(6), 'Basic'])
      expect([secret, log.includes(secret)]).toEqual([secret, false]);
  });

  it('keeps requests inside its folders', async () => {
    site = await buildSite(await smallGamesFolder());
    const origin = await site.app.listen({ port: 0, host: '127.0.0.1' });
    // fetch resolves the first two paths to /games/7/game.json before sending, since `%2e%2e`
    // counts as a parent segment. The third goes out unchanged because `%2f` is no separator to
    // the URL parser. No Accept header asks for a page, so a miss is a 404 and not the app.
    for (const path of ['/../games/7/game.json', '/%2e%2e/games/7/game.json', '/wp-content/..%2f..%2fgame.json']) {
      const response = await fetch(`${origin}${path}`);
      expect([path, response.status]).toEqual([path, 404]);
    }
  });
});
