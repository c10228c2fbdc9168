/*
 * Runs the download service against a local demo site whose records are altered or whose answers
 * are made to fail, and checks that a refused, failed or stopped download leaves the earlier copy
 * and its records as they were. The site starts first, because the device side needs its address;
 * both are shared by the tests. The second group halts runs at named steps on a device side of its
 * own, then opens another side on the same folder and database as the next start of the app. The
 * last test makes a listener throw instead.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import type { QvrFile } from '../db/records';
import { GameDownloadError, type SwapStep } from './game-download.service';
import {
  copyOfShipped,
  downloadSide,
  gamesFolder,
  startDownloadSite,
  type DownloadSide,
} from '../../testing/test-download';

type Json = Record<string, unknown>;

/**
 * Hands out the level's own array, so a push here changes the record that will be served.
 */
const gallery = (level: Json) => level['gallery'] as QvrFile[];
const STALLED = '/wp-content/uploads/2026/11/altstadt-marktplatz.png';

let site: Site;
let origin: string;
let device: DownloadSide;
const temporary: string[] = [];

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the server is closed, a connection to that port
  // is refused at once instead of hanging.
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

beforeAll(async () => {
  // The encoded spaces let a test check that the failure shows the decoded file name.
  const unreachable = `http://127.0.0.1:${await closedPort()}/uploads/an%20unreachable%20picture.png`;
  // The first number is the shipped game that is copied, the second the id it is served under.
  // Games 309 and 311 are plain copies, since their trouble is caused by the tests; 310 gets a
  // picture on the closed port; 313 is like 312, but its one located level has no name.
  const games = [
    await copyOfShipped(101, 101),
    // The site's record of game 307 says it is game 101.
    await copyOfShipped(202, 307, (game) => (game['id'] = 101)),
    // Game 308's levels say they belong to game 101.
    await copyOfShipped(202, 308, (_, levels) => levels.forEach((level) => (level['game_id'] = 101))),
    await copyOfShipped(202, 309),
    await copyOfShipped(202, 310, (_, levels) => gallery(levels[0]!).push({ src: unreachable })),
    await copyOfShipped(202, 311),
    // Only the third level has a place, so its map picture is the one static map of the game.
    await copyOfShipped(101, 312, (_, levels) =>
      levels.forEach((level, index) => index !== 2 && (level['location'] = [])),
    ),
    await copyOfShipped(101, 313, (_, levels) =>
      levels.forEach((level, index) => (index === 2 ? (level['name'] = '') : (level['location'] = []))),
    ),
  ];
  const folder = await gamesFolder(games);
  ({ site, origin } = await startDownloadSite(folder));
  // Short enough that the trickling file fails fast (a byte a second never makes a kilobyte), long
  // enough that the healthy files of a busy machine never count as stalled.
  device = await downloadSide(origin, { stallMs: 1500 });
  temporary.push(folder, device.base);
});

afterAll(async () => {
  for (const folder of temporary) await rm(folder, { recursive: true, force: true });
  // The close waits for open connections, so it is started, the connections are cut, and only then
  // is it awaited. Awaiting it first could hang.
  const closing = site.app.close();
  site.app.server.closeAllConnections();
  await closing;
});

/**
 * Matching on the ending also catches the working directories tmp-game-309 and old-game-309, so an
 * expected list of just game-309 proves that neither was left behind.
 */
const rootEntries = async (id: number) =>
  (await readdir(device.root)).filter((name) => name.endsWith(`game-${id}`)).sort();

async function fault(body: Json): Promise<void> {
  await fetch(`${origin}/_demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a download that cannot be trusted or cannot finish', () => {
  beforeAll(async () => {
    await device.service.downloadGame(101).result;
    // Storing a game anew drops its progress, so progress that is still there later shows that the
    // records of game 101 were not replaced.
    await device.gameData.setProgress(101, 0, 'game', { date_start: 1 });
  });

  const game101IsWhole = async () => {
    expect((await device.gameData.loadGame(101))?.name).toBe('Old Town Trail');
    expect(await device.gameData.getProgress(101)).toMatchObject({ date_start: 1 });
    expect(await rootEntries(101)).toEqual(['game-101']);
  };

  it.each<[string, number]>([
    ['a game record with another game id', 307],
    ['levels of another game', 308],
  ])('%s: refused before anything is stored or removed', async (_, id) => {
    // The catch turns the rejection into a value to inspect. If the run succeeded, the value would
    // be a game and the class check below would fail.
    const failure = await device.service.downloadGame(id).result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GameDownloadError);
    expect(failure).toMatchObject({ failure: 'wrong-game' });
    await game101IsWhole();
    expect(await device.gameData.loadGame(id)).toBeUndefined();
    expect(await rootEntries(id)).toEqual([]);
    // The wildcard covers both wordings: "the game record" for 307, and "level" with its id for
    // 308.
    expect(device.log.lines().map((line) => line.text)).toContainEqual(
      expect.stringMatching(new RegExp(`^Refused game ${id}: .* names game 101, not ${id}$`)),
    );
  });

  it('a file that trickles in: fails as stalled, naming the file, with nothing stored', async () => {
    await fault({ path: STALLED, stall: 'trickle' });
    const started = Date.now();
    const failure = await device.service.downloadGame(309).result.catch((error: unknown) => error);
    // The bound lies well above the 1500 ms set for this device and well below the service's
    // default of 30 seconds, so it shows that the option is in force.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(failure).toMatchObject({ failure: 'files', file: { name: 'altstadt-marktplatz.png', stalledMs: 1500 } });
    expect(device.log.lines().map((line) => line.text)).toContain(`Can't download file ${STALLED}`);
    expect(await device.gameData.loadGame(309)).toBeUndefined();
    await expect.poll(() => rootEntries(309)).toEqual([]);
    // The next download of it works.
    await device.service.downloadGame(309).result;
    expect(await rootEntries(309)).toEqual(['game-309']);
  });

  it('a file on a host that does not answer: the failure names the file, decoded', async () => {
    const failure = await device.service.downloadGame(310).result.catch((error: unknown) => error);
    expect(failure).toMatchObject({ failure: 'files', file: { name: 'an unreachable picture.png' } });
    // A refused connection is not a stall, so the field must be absent; the message to the player
    // depends on it.
    expect((failure as GameDownloadError).file?.stalledMs).toBeUndefined();
    expect(await rootEntries(310)).toEqual([]);
    await game101IsWhole();
  });

  // Only the level at index 2 keeps its place, hence number 3 in both rows.
  it.each<[string, number, Json]>([
    ['by its title', 312, { title: 'The Plague Column', number: 3 }],
    ['by its number, having no title', 313, { title: '', number: 3 }],
  ])('a map picture the service refuses: the failure names its level %s', async (_, id, level) => {
    // One failing answer is enough, because the game has a single map picture to ask for.
    await fault({ path: '/maps/api/staticmap', status: 500, times: 1 });
    const failure = await device.service.downloadGame(id).result.catch((error: unknown) => error);
    expect(failure).toMatchObject({ failure: 'files', file: { name: '48.2087-16.3700.png', mapOf: level } });
    expect(await rootEntries(id)).toEqual([]);
  });
});

describe('a run that stops at a step of putting the new copy in place', () => {
  /** Every file under a folder, as paths relative to it, sorted. */
  const filesUnder = async (folder: string) =>
    (await readdir(folder, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
      .sort();

  // Storing the records is the turning point: a run stopped before it falls back to the earlier
  // copy, a run stopped after it keeps the new one.
  it.each<[SwapStep, 'earlier' | 'new']>([
    ['journal-written', 'earlier'],
    ['earlier-copy-aside', 'earlier'],
    ['files-fetched', 'earlier'],
    ['records-stored', 'new'],
  ])('stopped at %s: the next start keeps the %s copy, its files and its records', async (step, kept) => {
    // The database is a file in a folder of its own, so that a second device side can open the
    // same records.
    const dbPath = join(await mkdtemp(join(tmpdir(), 'qvr-db-')), 'DB.sqlite');
    const first = await downloadSide(origin, { dbPath });
    temporary.push(first.base, dirname(dbPath));
    await first.service.downloadGame(311).result;
    const dir = join(first.root, 'game-311');
    // Listed before the mark is added, so this is what a fresh copy holds; the mark is the only
    // difference between the two copies.
    const files = await filesUnder(dir);
    // Marks of the earlier copy: a file of its own, and the player's progress.
    await writeFile(join(dir, 'earlier-copy'), 'earlier');
    await first.gameData.setProgress(311, 0, 'game', { date_start: 2 });

    const stopped = new Promise<void>((reached) =>
      first.service.onStep((at, gameId) => {
        // Other steps return nothing and the run goes on. At the chosen step the listener returns
        // a promise that never settles, and since the service awaits it, the run stays halted
        // there.
        if (at !== step || gameId !== 311) return;
        reached();
        // The app stops here: nothing more of this run happens.
        return new Promise<void>(() => undefined);
      }),
    );
    // The test waits for the step to be reached, not for the result of the halted run.
    void first.service.downloadGame(311);
    await stopped;

    // Same base folder and same database as the halted run: this is the app starting again.
    const next = await downloadSide(origin, { dbPath, base: first.base });
    await next.service.cleanLeftovers();
    expect(await readdir(next.root)).toEqual(['game-311']);
    // An empty journal means that no later start will try to settle this run again.
    expect(await next.sql.query('SELECT * FROM DownloadJournal')).toEqual([]);
    const progress = await next.gameData.getProgress(311);
    if (kept === 'earlier') {
      expect(await filesUnder(dir)).toEqual([...files, 'earlier-copy'].sort());
      expect(progress).toMatchObject({ date_start: 2 });
    } else {
      expect(await filesUnder(dir)).toEqual(files);
      // The new records took the place of the old ones, and the progress went with them.
      expect(progress).toBeUndefined();
    }
    expect((await next.gameData.loadGame(311))?.id).toBe(311);
    // The next download works.
    await next.service.downloadGame(311).result;
    // The result resolves as soon as the records are stored, while the earlier copy is still being
    // removed, so the folder is polled.
    await expect.poll(() => readdir(next.root)).toEqual(['game-311']);
    expect(await filesUnder(dir)).toEqual(files);
  });

  it('a failure inside the commit of the records: the earlier copy comes back whole', async () => {
    await device.service.downloadGame(311).result;
    const dir = join(device.root, 'game-311');
    await writeFile(join(dir, 'earlier-copy'), 'earlier');
    // An error thrown by a listener passes through the awaited step into the saving of the
    // records, which is why the run fails with "store" and not with "files".
    const stop = device.service.onStep((at) => {
      if (at === 'records-written') throw new Error('the disk is full');
    });
    try {
      await expect(device.service.downloadGame(311).result).rejects.toMatchObject({ failure: 'store' });
    } finally {
      // The device is shared, so a listener left behind would break later downloads, also when the
      // expectation above fails.
      stop();
    }
    expect(await readFile(join(dir, 'earlier-copy'), 'utf8')).toBe('earlier');
    expect(await rootEntries(311)).toEqual(['game-311']);
    expect(await device.sql.query('SELECT * FROM DownloadJournal')).toEqual([]);
  });
});
