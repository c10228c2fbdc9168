/*
 * Runs the download service from request to stored files against a local demo site, then checks
 * the directories, the records, the progress notes and the requests that went out. The tests share
 * one site, one device side and the answer mode of a test-only route, so they run in order and
 * look only at requests and log lines added since their own start. Tests that hold answers wait
 * until a request is pending, act on the run, and then release it. Game 302 carries a marked
 * earlier copy through the group on failures, which shows whether a run replaced it.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import type { QvrFile } from '../db/records';
import { DEFAULT_PARALLEL, GameDownloadError, type DownloadNote, type DownloadRun } from './game-download.service';
import { SHIPPED_GAMES } from '../../testing/test-site';
import {
  copyOfShipped,
  downloadSide,
  gamesFolder,
  startDownloadSite,
  type DownloadSide,
} from '../../testing/test-download';

type Json = Record<string, unknown>;
/**
 * With "500" the route answers an error, with "drop" it breaks off in the middle of the body, and
 * with "hold" it waits until the test releases it.
 */
type Mode = 'ok' | '500' | 'drop' | 'hold';

const FLAKY = '/flaky/extra.png';
/**
 * Two more than the limit (16 + 2 = 18), so that some pictures have to wait for a free place.
 */
const PICTURES = DEFAULT_PARALLEL + 2;
/**
 * Also what the test-only route sends, so a stored file can be compared with it byte for byte.
 */
const picture = await readFile(join(SHIPPED_GAMES, '101/files/wp-content/uploads/2026/12/oldtown-lion.png'));
const gallery = (level: Json) => level['gallery'] as QvrFile[];

let site: Site;
let origin: string;
let device: DownloadSide;
/** Folders the tests made, removed at the end. */
const temporary: string[] = [];
/** Paths (with query) of every request the site received, in order. */
const requests: string[] = [];
/** How the test-only route /flaky/* answers. */
let mode: Mode = 'ok';
/**
 * One resolver for each answer being held; its length tells a test how many requests are waiting.
 */
const held: (() => void)[] = [];

/**
 * Requests that come later are answered at once. A held handler looks at the mode again after its
 * wait, finds "ok" and sends the picture. The splice empties the list, so no answer is released
 * twice.
 */
function release(): void {
  mode = 'ok';
  for (const go of held.splice(0)) go();
}

beforeAll(async () => {
  const games = [
    await copyOfShipped(101, 101),
    await copyOfShipped(202, 202),
    // A picture the site no longer has.
    await copyOfShipped(101, 301, (_, levels) =>
      gallery(levels[1]!).push({ src: '{{site}}/wp-content/uploads/gone.png' }),
    ),
    // One picture whose answer the test chooses.
    await copyOfShipped(101, 302, (_, levels) => gallery(levels[1]!).push({ src: `{{site}}${FLAKY}` })),
    await copyOfShipped(202, 303, (_, levels) => {
      // Five ways of climbing out: plain dots, encoded dots, backslashes, encoded slashes and a
      // doubled slash. Each must be refused by itself.
      for (const path of [
        '/wp-content/../../../escape.png',
        '/wp-content/%2e%2E/%2E%2e/escape.png',
        '/wp-content\\..\\..\\escape.png',
        '/wp-content/..%2f..%2fescape.png',
        '//escape.png',
      ])
        gallery(levels[0]!).push({ src: `{{site}}${path}` });
      // Coordinates become the name of the map picture, so they are a sixth way out. The next
      // level has a proper place and must still get its map.
      levels[1]!['location'] = { coordinates: '../../escape, 1' };
      levels[2]!['location'] = { coordinates: '48.2, 16.3' };
    }),
    // Records the database refuses: a level id twice.
    await copyOfShipped(202, 304, (_, levels) => (levels[1]!['id'] = levels[0]!['id'])),
    { id: 305, game: { id: 305, name: 'Maps only' }, levels: [{ id: 3051, location: { coordinates: '48.2, 16.3' } }] },
    // More pictures than are fetched at once, and nothing else, all answered by /flaky/*.
    await copyOfShipped(202, 306, (game, levels) => {
      // Game 202 has no map pictures, so with these lists emptied only the pictures of the first
      // level are left to fetch.
      game['background'] = game['preview_images'] = game['files'] = [];
      levels.forEach((level, index) => {
        level['gallery'] =
          index === 0 ? [...Array(PICTURES).keys()].map((n) => ({ src: `{{site}}/flaky/p${n}.png` })) : [];
        level['right_gallery'] = [];
      });
    }),
  ];
  const folder = await gamesFolder(games);
  ({ site, origin } = await startDownloadSite(folder, (app) => {
    app.server.on('request', (request) => requests.push(request.url ?? ''));
    app.get('/flaky/*', async (_request, reply) => {
      if (mode === 'hold') await new Promise<void>((go) => held.push(go));
      if (mode === '500') return reply.code(500).send('boom');
      // The header promises the whole picture, but only 100 bytes follow before the socket is
      // destroyed, so the client sees a body cut short. Hijacking keeps the framework from sending
      // an answer of its own.
      if (mode === 'drop') {
        reply.hijack();
        reply.raw.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(picture.length) });
        reply.raw.write(picture.subarray(0, 100));
        setTimeout(() => reply.raw.destroy(), 20);
        return reply;
      }
      return reply.type('image/png').send(picture);
    });
  }));
  device = await downloadSide(origin);
  temporary.push(folder, device.base);
});

afterAll(async () => {
  // Handlers still waiting after a failed test have to finish, or their requests would stay open
  // during the close.
  release();
  for (const folder of temporary) await rm(folder, { recursive: true, force: true });
  const closing = site.app.close();
  // A fetch aborted while its answer was pending can leave the client's socket open.
  site.app.server.closeAllConnections();
  await closing;
});

/** Every file under a folder, as paths relative to it, sorted. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Finds tmp-game and old-game directories of the id too, so a list with only the plain name also
 * proves that the working directories are gone.
 */
const rootEntries = async (id: number) =>
  (await readdir(device.root)).filter((name) => name.endsWith(`game-${id}`)).sort();

/**
 * Call it right after starting the run: listeners hear only later notes, and the first one is sent
 * only after the server has answered, so none is missed.
 */
function notesOf(run: DownloadRun): DownloadNote[] {
  const notes: DownloadNote[] = [];
  run.onNote((note) => notes.push(note));
  return notes;
}

/**
 * The request list is never cleared; a test remembers its length and passes that as the start.
 */
const requestsSince = (start: number, part: string) => requests.slice(start).filter((url) => url.includes(part));
const logSince = (start: number) =>
  device.log
    .lines()
    .slice(start)
    .map((line) => line.text);

describe('downloading a game from the demo site', () => {
  it.each<[number, string[]]>([
    [
      101,
      [
        '48.2082-16.3738.png',
        '48.2085-16.3731.png',
        '48.2087-16.3700.png',
        '48.2112-16.3739.png',
        '48.2101-16.3764.png',
      ],
    ],
    [202, []],
  ])('game %d: every file at its upload path, the maps, the records, the notes in order', async (id, maps) => {
    const start = requests.length;
    const logStart = device.log.lines().length;
    const run = device.service.downloadGame(id);
    const notes = notesOf(run);
    const game = await run.result;
    expect(logSince(logStart)).toContain('Game info downloaded');

    // The shipped folder is laid out by upload path, so its listing is what the game's directory
    // must hold, plus the maps.
    const served = await filesUnder(join(SHIPPED_GAMES, String(id), 'files'));
    const expected = [...served, ...maps.map((name) => join('maps', name))].sort();
    expect(await filesUnder(join(device.root, `game-${id}`))).toEqual(expected);
    expect(await rootEntries(id)).toEqual([`game-${id}`]);
    const square = served.find((path) => path.endsWith('.png'))!;
    expect(await readFile(join(device.root, `game-${id}`, square))).toEqual(
      await readFile(join(SHIPPED_GAMES, String(id), 'files', square)),
    );

    // The first two notes are about the records. A note of another kind after them becomes
    // undefined here and fails the checks below.
    const fileNotes = notes.slice(2).map((note) => (note.state === 'game_file_ready' ? note.progress : undefined));
    const total = fileNotes[0]!.total;
    expect(notes.slice(0, 2)).toEqual([{ state: 'game_info_ready' }, { state: 'game_levels_ready' }]);
    // Each note gives the number of files handled before it, so with 18 files the values run from
    // 0 to 17.
    expect(fileNotes.map((progress) => progress?.current)).toEqual([...Array(total).keys()]);
    expect(fileNotes.every((progress) => progress?.total === total)).toBe(true);
    const bytes = fileNotes.map((progress) => progress!.bytesDone);
    // Equal to its own sorted copy means that the byte count never goes down, even though files
    // finish side by side.
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
    // Two levels at one point: the map is fetched for each, and stored once.
    expect(requestsSince(start, '/maps/api/staticmap')).toHaveLength(id === 101 ? 6 : 0);

    const stored = (await device.gameData.loadGame(id, true))!;
    expect(stored.levels).toHaveLength(game.levels!.length);
    expect(stored.files_on_sd).toBe(false);
    // Takes the way the app does, from the stored record to a file address, and reads that file,
    // so the stored path has to fit the place on disk.
    const shown = device.gameStorage.gameFile(stored, stored.levels![1]!.gallery![0]);
    expect(await readFile(fileURLToPath(shown!))).toBeInstanceOf(Buffer);
  });

  it('leaves out a file the site no longer has, and still succeeds', async () => {
    // A missing file is not a failure of the run; an answer of 500, tested further down, is.
    await device.service.downloadGame(301).result;
    const stored = await filesUnder(join(device.root, 'game-301'));
    expect(stored).toContain('wp-content/uploads/2026/12/oldtown-lion.png');
    expect(stored).not.toContain('wp-content/uploads/gone.png');
  });

  it(`fetches up to ${DEFAULT_PARALLEL} files at once while the notes count the files handled`, async () => {
    mode = 'hold';
    const run = device.service.downloadGame(306);
    const notes = notesOf(run);
    await expect.poll(() => held.length).toBe(DEFAULT_PARALLEL);
    // Gives a request over the limit time to arrive. Without the wait, the second check would only
    // repeat the first.
    await new Promise((wait) => setTimeout(wait, 50));
    expect(held.length).toBe(DEFAULT_PARALLEL);
    release();
    await run.result;
    const current = notes.flatMap((note) => (note.state === 'game_file_ready' ? [note.progress.current] : []));
    expect(current).toEqual([...Array(PICTURES).keys()]);
  });
});

describe('a download that fails, is cancelled or is asked for twice', () => {
  // No download writes a file of this name, so it is there only while the earlier copy is in
  // place.
  const marker = () => join(device.root, 'game-302', 'earlier-copy');
  const earlierCopyIsWhole = async () => {
    expect(await readFile(marker(), 'utf8')).toBe('earlier');
    expect(await readFile(join(device.root, 'game-302', FLAKY))).toEqual(picture);
    expect(await rootEntries(302)).toEqual(['game-302']);
    expect((await device.gameData.loadGame(302))?.id).toBe(302);
  };

  beforeAll(async () => {
    mode = 'ok';
    await device.service.downloadGame(302).result;
    await writeFile(marker(), 'earlier');
  });

  it.each<[Mode]>([['500'], ['drop']])('answer %s: the run fails, the earlier copy stays whole', async (failing) => {
    // The mode stays set after the test; the tests that follow choose their own before they start
    // a run.
    mode = failing;
    const logStart = device.log.lines().length;
    const failure = await device.service.downloadGame(302).result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GameDownloadError);
    expect(failure).toMatchObject({ failure: 'files' });
    expect(logSince(logStart)).toContain(`Can't download file ${FLAKY}`);
    await earlierCopyIsWhole();
  });

  it('cancel: the result fails with "cancelled" at once, the fetch under way is broken off', async () => {
    mode = 'hold';
    const run = device.service.downloadGame(302);
    // Game 302 has one picture on the test-only route, so one held answer means that the run is in
    // the middle of its file phase.
    await expect.poll(() => held.length).toBe(1);
    device.service.cancelDownloading(302);
    await expect(run.result).rejects.toMatchObject({ failure: 'cancelled', message: 'cancelled' });
    expect(device.service.downloading(302)).toBeUndefined();
    // The result is rejected at once, while putting the earlier copy back goes on behind it, so
    // the directory is polled.
    await expect.poll(() => rootEntries(302)).toEqual(['game-302']);
    release();
    await earlierCopyIsWhole();
  });

  it('cancel and start again at once: the new run is not touched by the old one', async () => {
    mode = 'hold';
    const first = device.service.downloadGame(302);
    await expect.poll(() => held.length).toBe(1);
    device.service.cancelDownloading(302);
    // Released before the second run starts, so that its own picture is not held.
    release();
    const second = device.service.downloadGame(302);
    expect(second).not.toBe(first);
    await expect(first.result).rejects.toMatchObject({ failure: 'cancelled' });
    await second.result;
    await expect.poll(() => rootEntries(302)).toEqual(['game-302']);
    expect(await readFile(join(device.root, 'game-302', FLAKY))).toEqual(picture);
    // The second run replaced the marked copy, so the mark is written again.
    await writeFile(marker(), 'earlier');
  });

  it('a second call during a run gets the same pending result, and no second set of requests goes out', async () => {
    mode = 'hold';
    const start = requests.length;
    const first = device.service.downloadGame(302);
    await expect.poll(() => held.length).toBe(1);
    // The very same run object, so both callers share one result and one stream of notes.
    expect(device.service.downloadGame(302)).toBe(first);
    release();
    await first.result;
    expect(requestsSince(start, '/games/302')).toHaveLength(1);
    expect(requestsSince(start, 'game_id=302')).toHaveLength(1);
    expect(requestsSince(start, FLAKY)).toHaveLength(1);
  });

  it('a new download replaces the earlier copy as a whole', async () => {
    await writeFile(marker(), 'earlier');
    await device.service.downloadGame(302).result;
    // The run completes once the records are stored; the earlier copy goes right after.
    await expect.poll(() => rootEntries(302)).toEqual(['game-302']);
    expect(await filesUnder(join(device.root, 'game-302'))).not.toContain('earlier-copy');
  });

  it('records the database refuses: the run fails and the earlier files come back', async () => {
    // Game 304 has never been downloaded, so a directory made by hand plays the earlier copy. It
    // is set aside during the file phase and must return when the duplicate level id makes storing
    // fail.
    await mkdir(join(device.root, 'game-304'));
    await writeFile(join(device.root, 'game-304', 'earlier-copy'), 'earlier');
    await expect(device.service.downloadGame(304).result).rejects.toMatchObject({ failure: 'store' });
    expect(await rootEntries(304)).toEqual(['game-304']);
    expect(await filesUnder(join(device.root, 'game-304'))).toEqual(['earlier-copy']);
  });

  it('a game whose only files are level locations: nothing fetched, no directory', async () => {
    const start = requests.length;
    const game = await device.service.downloadGame(305).result;
    // With no list of files the service stores the records directly and never sets this field;
    // read back from the database it is false.
    expect(game.files_on_sd).toBeUndefined();
    expect(await rootEntries(305)).toEqual([]);
    expect(requestsSince(start, '/maps/')).toEqual([]);
    expect((await device.gameData.loadGame(305))?.files_on_sd).toBe(false);
  });

  // No game 999 is served. The failure carries the 404, so a caller can tell a missing game from a
  // failed connection.
  it('a failed game request fails the run with the server answer, and touches nothing', async () => {
    await expect(device.service.downloadGame(999).result).rejects.toMatchObject({
      failure: 'server',
      response: { status: 404 },
    });
    expect(await rootEntries(999)).toEqual([]);
  });
});

describe('paths that would leave the game directory', () => {
  it('are refused with a log line and never fetched; the run goes on', async () => {
    const start = requests.length;
    const logStart = device.log.lines().length;
    await device.service.downloadGame(303).result;
    const refused = logSince(logStart).filter((line) => line.startsWith("Refused file outside the game's directory"));
    // Five gallery paths and the one map name.
    expect(refused).toHaveLength(6);
    expect(requestsSince(start, 'escape')).toEqual([]);
    // Searches the whole base folder, since an escaped file would lie outside the game's own
    // directory.
    const everything = await filesUnder(device.base);
    expect(everything.filter((path) => path.includes('escape'))).toEqual([]);
    expect(await filesUnder(join(device.root, 'game-303', 'maps'))).toEqual(['48.2-16.3.png']);
  });
});

describe('what killed runs leave behind', () => {
  // The file holds the name its directory had when it was made. After a rename it still tells
  // which copy survived.
  const put = async (dir: string) => {
    await mkdir(join(device.root, dir), { recursive: true });
    await writeFile(join(device.root, dir, 'from'), dir);
  };
  const from = (dir: string) => readFile(join(device.root, dir, 'from'), 'utf8');

  // The directories are made by hand and have no journal entry, so the outcome rests on their
  // names alone. An old-game directory comes back only where no game directory of that id exists.
  it.each<[string, string[], string]>([
    ['killed while fetching: the temporary directory goes', ['tmp-game-401', 'game-401'], 'game-401'],
    ['killed between the moves: the earlier copy comes back', ['tmp-game-402', 'old-game-402'], 'old-game-402'],
    ['killed before the earlier copy was removed: it goes', ['game-403', 'old-game-403'], 'game-403'],
  ])('%s', async (_, dirs, survivor) => {
    for (const dir of dirs) await put(dir);
    await device.service.cleanLeftovers();
    // Keeps just the digits: old-game-402 gives 402.
    const id = Number(survivor.replace(/\D/g, ''));
    expect(await rootEntries(id)).toEqual([`game-${id}`]);
    expect(await from(`game-${id}`)).toBe(survivor);
  });

  it('the next run of the game clears them too', async () => {
    await device.service.deleteGame(202);
    // Deleting does not wait for the directory to go, so the test does; otherwise that removal
    // could also take the directories made next.
    await expect.poll(() => rootEntries(202)).toEqual([]);
    await put('tmp-game-202');
    await put('old-game-202');
    await device.service.downloadGame(202).result;
    await expect.poll(() => rootEntries(202)).toEqual(['game-202']);
    // Neither leftover may end up in the new copy, and the old one must not be brought back in its
    // place.
    expect(await filesUnder(join(device.root, 'game-202'))).not.toContain('from');
  });
});

describe('removing a game', () => {
  it('removes its records and its directory', async () => {
    await device.service.downloadGame(101).result;
    await device.service.deleteGame(101);
    expect(await device.gameData.loadGame(101)).toBeUndefined();
    await expect.poll(() => rootEntries(101)).toEqual([]);
  });

  it('downloaded to external storage: removes its directory there, not under the internal root', async () => {
    const android = await downloadSide(origin, { external: true });
    temporary.push(android.base);
    const internal = android.gameStorage.getStorage(false)!;
    // A directory of the same name under the internal root, which must survive: the stored record
    // says that the files went to external storage.
    await mkdir(join(internal, 'game-202'));
    const game = await android.service.downloadGame(202).result;
    expect(game.files_on_sd).toBe(true);
    expect(await readdir(android.root)).toEqual(['game-202']);
    await android.service.deleteGame(202);
    await expect.poll(() => readdir(android.root)).toEqual([]);
    expect(await readdir(internal)).toEqual(['game-202']);
  });

  it('of a game that is not stored: completes, and removes a directory of that id', async () => {
    // A directory without a record. With nothing to tell where the files went, the service falls
    // back to the internal root.
    await mkdir(join(device.root, 'game-777'));
    await expect(device.service.deleteGame(777)).resolves.toBeUndefined();
    await expect.poll(() => rootEntries(777)).toEqual([]);
  });
});
