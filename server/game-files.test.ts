/*
 * Starts a real site on a games folder written for each test and checks over HTTP what it answers
 * at upload paths. `folderOf` turns short game descriptions into a temporary folder, `startSite`
 * serves it, and the site is kept in `running` so that the hook after each test can close it. The
 * table covers which game's file wins a path; the later tests cover ranges, encoded names and a
 * folder changed while the site runs.
 */
import { cp, mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signedFetch, startSite, type RunningSite } from './test-site.ts';

let running: RunningSite | undefined;

afterEach(async () => {
  await running?.site.app.close();
  // Cleared so that a later test whose site fails to start does not close this one a second time.
  running = undefined;
});

/** A game whose records name `named` under the uploads folder and which ships `files` there. */
interface Game {
  readonly id: number;
  /**
   * Goes only into the records; a path here needs no file behind it, nor does a shipped file have
   * to be named.
   */
  readonly named: readonly string[];
  readonly files: Readonly<Record<string, string>>;
  readonly links?: Readonly<Record<string, string>>;
}

/**
 * Writes each game as the site reads it and returns the folder. The paths in `named` end up in the
 * gallery of one level, whose id comes from the game's: game 7 gets level 71.
 */
async function folderOf(games: readonly Game[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qvr-files-'));
  for (const game of games) {
    const uploads = join(dir, String(game.id), 'files', 'wp-content', 'uploads');
    await mkdir(uploads, { recursive: true });
    // `{{site}}` is written literally, since the search for named paths looks for that
    // placeholder.
    const gallery = game.named.map((path) => ({ src: `{{site}}/wp-content/uploads/${path}` }));
    await writeFile(join(dir, String(game.id), 'game.json'), JSON.stringify({ id: game.id, name: `Game ${game.id}` }));
    await writeFile(join(dir, String(game.id), 'levels.json'), JSON.stringify([{ id: game.id * 10 + 1, gallery }]));
    for (const [path, text] of Object.entries(game.files)) {
      await mkdir(dirname(join(uploads, path)), { recursive: true });
      await writeFile(join(uploads, path), text);
    }
    for (const [path, target] of Object.entries(game.links ?? {})) {
      await mkdir(dirname(join(uploads, path)), { recursive: true });
      await symlink(target, join(uploads, path));
    }
  }
  return dir;
}

const MAP = '2026/12/oldtown-map.png';
/**
 * Its id is above the rival's 5, so its claim comes second and a rule of first come, first served
 * would fail the table.
 */
const victim = { id: 101, named: [MAP], files: { [MAP]: 'the real map' } };

describe('game files at their upload paths', () => {
  it.each<[string, readonly Game[], string, number, string?]>([
    ['a game of its own', [victim], MAP, 200, 'the real map'],
    [
      "another game's path in a lower game's files, not named by it",
      [{ id: 5, named: [], files: { [MAP]: 'a false map' } }, victim],
      MAP,
      200,
      'the real map',
    ],
    [
      'a path two games ship and name with other bytes: served for neither',
      [{ id: 5, named: [MAP], files: { [MAP]: 'a false map' } }, victim],
      MAP,
      404,
    ],
    [
      'a path two games ship with the same bytes',
      [{ id: 5, named: [MAP], files: { [MAP]: 'the real map' } }, victim],
      MAP,
      200,
      'the real map',
    ],
    [
      'a link to a file outside the games folder',
      [{ id: 5, named: ['host.txt'], files: {}, links: { 'host.txt': '/etc/hostname' } }],
      'host.txt',
      404,
    ],
    [
      'a file under a linked folder',
      [{ id: 5, named: ['etc/hostname'], files: {}, links: { etc: '/etc' } }],
      'etc/hostname',
      404,
    ],
    ['a hidden file', [{ id: 5, named: ['.secret'], files: { '.secret': 'hidden' } }], '.secret', 404],
  ])('answer %s', async (_, games, path, status, text) => {
    const lines: string[] = [];
    running = await startSite({
      gamesDir: await folderOf(games),
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    const answer = await fetch(`${running.origin}/wp-content/uploads/${path}`);
    expect(answer.status).toBe(status);
    if (text !== undefined) expect(await answer.text()).toBe(text);
    // The ids come in numeric order, 5 before 101, because the games are sorted by number and not
    // by folder name.
    if (status === 404 && games.length > 1) expect(lines.join('')).toContain('games 5, 101 each ship a different');
    if (games.some((game) => game.links)) expect(lines.join('')).toContain('is a link; not served');
  });

  it('answer ranges, HEAD and encoded names, and nothing outside the uploads', async () => {
    running = await startSite({ gamesDir: await folderOf([{ id: 7, named: [], files: { 'a b.txt': 'spaced out' } }]) });
    const ranged = await fetch(`${running.origin}/wp-content/uploads/a%20b.txt`, { headers: { Range: 'bytes=0-5' } });
    // Range ends are inclusive: bytes 0 to 5 are the six letters of `spaced`, out of 10 in the
    // file.
    expect([ranged.status, await ranged.text()]).toEqual([206, 'spaced']);
    const head = await fetch(`${running.origin}/wp-content/uploads/a%20b.txt`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '10']);
    // The first two decode to paths that match no upload; in the third, `fetch` resolves the
    // encoded dots itself, so the request leaves as `/game.json`.
    for (const path of ['a%2fb.txt', '..%2f..%2fgame.json', '%2e%2e/%2e%2e/game.json']) {
      expect([path, (await fetch(`${running.origin}/wp-content/uploads/${path}`)).status]).toEqual([path, 404]);
    }
  });
});

describe('a games folder that changes', () => {
  it('is read again: a new game, a changed record and a new file are answered without a restart', async () => {
    const gamesDir = await folderOf([{ id: 7, named: [], files: {} }]);
    running = await startSite({ gamesDir });
    const { origin } = running;
    const health = async () => ((await (await fetch(`${origin}/health`)).json()) as { games: number[] }).games;
    expect(await health()).toEqual([7]);

    const added = await folderOf([{ id: 9, named: ['new/a.txt'], files: { 'new/a.txt': 'a new file' } }]);
    // The copy takes several steps, so the site may read the folder half written; the polls below
    // wait for a later reading.
    await cp(join(added, '9'), join(gamesDir, '9'), { recursive: true });
    await writeFile(join(gamesDir, '7', 'game.json'), JSON.stringify({ id: 7, name: 'Seven, renamed' }));

    // Until the site has seen the change: the cap only ends a test whose site never does.
    const seen = { timeout: 10_000 };
    await expect.poll(health, seen).toEqual([7, 9]);
    await expect.poll(async () => (await fetch(`${origin}/wp-content/uploads/new/a.txt`)).status, seen).toBe(200);
    await expect
      .poll(async () => ((await (await signedFetch(origin, '/games/7')).json()) as { name: string }).name, seen)
      .toBe('Seven, renamed');
  });
});
