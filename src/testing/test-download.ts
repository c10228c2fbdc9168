import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSite, type Site } from '../../server/site.ts';
import { testDb, type TestDb } from './test-db';
import { nativeRoot, NodeFiles, NodeStorage } from '../app/platform/files/node-files';
import { AppEvents } from '../app/events/app-events';
import { GameStorage } from '../app/storage/game-storage';
import { GameDownloadService, type GameDownloadOptions } from '../app/downloads/game-download.service';
import { appSide, SHIPPED_GAMES, tempPrefsFile } from './test-site';

type Json = Record<string, unknown>;

/** A game of a games folder: its record and levels as JSON, and where its files come from. */
export interface FixtureGame {
  readonly id: number;
  readonly game: Json;
  readonly levels: Json[];
  /** A folder whose contents become the game's `files/`. */
  readonly filesFrom?: string;
}

/**
 * A shipped sample game under another id, its levels renumbered (level ids are unique across
 * games), changed by `edit` before it is written.
 */
export async function copyOfShipped(
  from: number,
  id: number,
  edit: (game: Json, levels: Json[]) => void = () => undefined,
): Promise<FixtureGame> {
  const dir = join(SHIPPED_GAMES, String(from));
  const game = JSON.parse(await readFile(join(dir, 'game.json'), 'utf8')) as Json;
  const levels = JSON.parse(await readFile(join(dir, 'levels.json'), 'utf8')) as Json[];
  game['id'] = id;
  levels.forEach((level, index) => Object.assign(level, { id: id * 10 + index + 1, game_id: id }));
  edit(game, levels);
  return { id, game, levels, filesFrom: join(dir, 'files') };
}

/** A games folder in a temp directory, with these games. */
export async function gamesFolder(games: readonly FixtureGame[]): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'qvr-games-'));
  for (const fixture of games) {
    const dir = join(folder, String(fixture.id));
    await mkdir(dir);
    await writeFile(join(dir, 'game.json'), JSON.stringify(fixture.game));
    await writeFile(join(dir, 'levels.json'), JSON.stringify(fixture.levels));
    if (fixture.filesFrom) await cp(fixture.filesFrom, join(dir, 'files'), { recursive: true });
  }
  return folder;
}

/** The demo site over a games folder (the static-map stand-in included); `extend` adds test routes before it listens. */
export async function startDownloadSite(
  gamesDir: string,
  extend: (app: FastifyInstance) => void | Promise<void> = () => undefined,
): Promise<{ site: Site; origin: string }> {
  const site = await buildSite({ gamesDir });
  await extend(site.app);
  return { site, origin: await site.app.listen({ port: 0, host: '127.0.0.1' }) };
}

export interface DownloadSide extends TestDb {
  /** The temp folder the files adapter works in. */
  readonly base: string;
  /** The native root games are downloaded to (the external one on an Android device that has it). */
  readonly root: string;
  readonly gameStorage: GameStorage;
  readonly service: GameDownloadService;
}

export interface DownloadSideOptions extends GameDownloadOptions {
  /** An Android device with external storage, instead of the web platform. */
  readonly external?: boolean;
  /** The database file; in memory when absent. */
  readonly dbPath?: string;
  /** The device folder of an earlier side, to start again over its files. */
  readonly base?: string;
}

/** The app's download side in Node: real SQLite, files in a temp folder, the site at `origin`. */
export async function downloadSide(origin: string, options: DownloadSideOptions = {}): Promise<DownloadSide> {
  const base = options.base ?? (await mkdtemp(join(tmpdir(), 'qvr-device-')));
  const [internal, external] = [nativeRoot(join(base, 'data')), nativeRoot(join(base, 'external'))];
  await mkdir(internal, { recursive: true });
  await mkdir(external, { recursive: true });
  const storage = options.external
    ? new NodeStorage({ platform: 'android', dataDirectory: internal, externalDataDirectory: external })
    : new NodeStorage({ platform: 'web', dataDirectory: internal });
  const app = appSide(origin, await tempPrefsFile());
  const store = testDb(options.dbPath);
  const gameStorage = new GameStorage(storage, new AppEvents(), store.log, (value) => store.db.parseFile(value));
  await gameStorage.start();
  const service = new GameDownloadService(
    app.rest,
    store.db,
    store.gameData,
    new NodeFiles(base),
    gameStorage,
    app.branding,
    store.log,
    options,
  );
  return { ...store, base, root: gameStorage.getStorage(true)!, gameStorage, service };
}

const LION = join(SHIPPED_GAMES, '101/files/wp-content/uploads/2026/12/oldtown-lion.png');

/**
 * A test-only route /flaky/* of the demo site: a picture, an error 500 while `failing`, and while
 * `holding` answers that wait for `release`.
 */
export class FlakyFiles {
  failing = false;
  holding = false;
  private readonly held: (() => void)[] = [];

  /** A shipped game under another id, with one more gallery picture served by this route. */
  static async gameWithFlakyPicture(from: number, id: number): Promise<FixtureGame> {
    return copyOfShipped(from, id, (_, levels) => {
      (levels[0]!['gallery'] as { src: string }[]).push({ src: '{{site}}/flaky/extra.png' });
    });
  }

  async serve(app: FastifyInstance): Promise<void> {
    const picture = await readFile(LION);
    app.get('/flaky/*', async (_request, reply) => {
      if (this.holding) await new Promise<void>((go) => this.held.push(go));
      if (this.failing) return reply.code(500).send('boom');
      return reply.type('image/png').send(picture);
    });
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}
