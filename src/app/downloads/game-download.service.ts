import { signal, type Signal } from '@angular/core';
import type { DBService } from '../db/db.service';
import type { GameDataService } from '../db/game-data.service';
import type { QvrGame, QvrLevel } from '../db/records';
import { systemClock, type ClockPort } from '../platform/clock/clock-port';
import type { FilesPort } from '../platform/files/files-port';
import { HttpError, type HttpResponse } from '../platform/http/http-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { SqlExecutor } from '../platform/sql/sql-port';
import type { GameStorage } from '../storage/game-storage';
import type { GameCopies, StepListener, SwapStep } from './game-copies';
import { getFilesList, type FileList, type MapLevel, type StaticMapSettings } from './game-files';
import { Stopped, type FileProgress, type RunContext } from './download-run';
import type { RestService } from '../site/rest.service';

export type { FileProgress } from './download-run';
export type { StepListener, SwapStep } from './game-copies';

export type DownloadNote =
  | { readonly state: 'game_info_ready' }
  | { readonly state: 'game_levels_ready' }
  | { readonly state: 'game_file_ready'; readonly progress: FileProgress };

/**
 * Why a download failed: cancelled, refused by the server, records of another game than the one
 * asked for, a file step, or storing the records.
 */
export type GameDownloadFailure = 'cancelled' | 'server' | 'wrong-game' | 'files' | 'store';

/** The file a download failed on: its name only (the last piece of its path, decoded). */
export interface FailedFile {
  readonly name: string;
  /** For a static map picture, whose name is only its coordinates: the level it shows the place of. */
  readonly mapOf?: MapLevel;
  /** Set when no data came for this long. */
  readonly stalledMs?: number;
}

export class GameDownloadError extends Error {
  /** The file a file step failed on. */
  readonly file: FailedFile | undefined;

  constructor(
    readonly failure: GameDownloadFailure,
    message: string,
    /** The server's answer, when the game or level request failed with one. */
    readonly response?: HttpResponse,
    options?: { cause?: unknown; file?: FailedFile },
  ) {
    super(message, options);
    this.name = 'GameDownloadError';
    this.file = options?.file;
  }
}

/** The name of the file at a path, as a player would know it. */
function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The file of the list at a path that failed: its name, and the level when it is a map picture. */
function failedFileOf(list: FileList, path: string, stalledMs: number | undefined): FailedFile {
  const map = list.maps.find((entry) => entry.path === path);
  return {
    name: fileNameOf(path),
    ...(map ? { mapOf: map.level } : {}),
    ...(stalledMs === undefined ? {} : { stalledMs }),
  };
}

/** Whether a record's id (a number, or its decimal text) is `id`. */
function isId(value: unknown, id: number): boolean {
  return (
    (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))) && Number(value) === id
  );
}

/** A download of one game while it is pending: its result, and the progress notes it sends. */
export interface DownloadRun {
  readonly gameId: number;
  readonly result: Promise<QvrGame>;
  /** The latest note. */
  readonly note: Signal<DownloadNote | undefined>;
  /** Hears every later note; the returned function stops that. */
  onNote(listener: (note: DownloadNote) => void): () => void;
}

class Entry implements DownloadRun {
  readonly result: Promise<QvrGame>;
  readonly abort = new AbortController();
  private readonly latest = signal<DownloadNote | undefined>(undefined);
  readonly note = this.latest.asReadonly();
  private readonly listeners = new Set<(note: DownloadNote) => void>();
  private settle!: { resolve: (game: QvrGame) => void; reject: (reason: unknown) => void };

  constructor(readonly gameId: number) {
    this.result = new Promise<QvrGame>((resolve, reject) => (this.settle = { resolve, reject }));
    // A caller that only listens to notes must not leave a rejection unhandled.
    this.result.catch(() => undefined);
  }

  onNote(listener: (note: DownloadNote) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(note: DownloadNote): void {
    this.latest.set(note);
    for (const listener of [...this.listeners]) listener(note);
  }

  complete(game: QvrGame): void {
    this.settle.resolve(game);
  }

  fail(reason: unknown): void {
    this.settle.reject(reason);
  }
}

export interface GameDownloadOptions {
  /** How many files are fetched at once. */
  readonly parallel?: number;
  /** How long a download may bring (next to) no data before it fails as stalled. */
  readonly stallMs?: number;
  readonly clock?: ClockPort;
}

/** Files fetched at once unless told otherwise: enough to keep a fast link busy. */
export const DEFAULT_PARALLEL = 16;
/** A download that brings no data for this long has stalled. */
const DEFAULT_STALL_MS = 30_000;

/** Downloads games for offline play (records, files, static maps) and removes them again. */
export class GameDownloadService {
  private readonly entries = new Map<number, Entry>();
  private copiesLoaded: Promise<GameCopies> | undefined;
  private readonly stepListeners = new Set<StepListener>();
  private readonly parallel: number;
  private readonly stallMs: number;
  private readonly clock: ClockPort;

  constructor(
    private readonly rest: RestService,
    private readonly db: DBService,
    private readonly gameData: GameDataService,
    private readonly files: FilesPort,
    private readonly gameStorage: GameStorage,
    private readonly maps: StaticMapSettings,
    private readonly log: DebugLog,
    options: GameDownloadOptions = {},
  ) {
    this.parallel = Math.max(1, options.parallel ?? DEFAULT_PARALLEL);
    this.stallMs = Math.max(1, options.stallMs ?? DEFAULT_STALL_MS);
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Hears each step of putting a new copy in place; a run waits for what the listener returns
   * (tests stop a run there). The returned function stops listening.
   */
  onStep(listener: StepListener): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  /** Starts a download of the game, or hands out the one that is pending for it. */
  downloadGame(gameId: number): DownloadRun {
    const pending = this.entries.get(gameId);
    if (pending) return pending;
    const entry = new Entry(gameId);
    this.entries.set(gameId, entry);
    void this.run(entry);
    return entry;
  }

  /** Whether stored games outlive the page: false where the database lives in memory or a private window's storage. */
  async keepsGames(): Promise<boolean> {
    return (await this.db.initDb().catch(() => undefined))?.keepsData ?? true;
  }

  /** The pending download of the game, if there is one. */
  downloading(gameId: number): DownloadRun | undefined {
    return this.entries.get(gameId);
  }

  /** Fails the pending download at once with "cancelled"; its fetches under way are broken off. */
  cancelDownloading(gameId: number): void {
    const entry = this.entries.get(gameId);
    if (!entry) return;
    this.entries.delete(gameId);
    entry.abort.abort();
    entry.fail(new GameDownloadError('cancelled', 'cancelled'));
  }

  /**
   * Removes the game's records, then (without waiting, failures ignored) its directory under the
   * root its files went to. A pending download of the game is cancelled first, and the records go
   * once it has let go of the game's directory, so it cannot store them again after.
   */
  async deleteGame(gameId: number): Promise<void> {
    this.cancelDownloading(gameId);
    const copies = await this.copies();
    const removed = await copies.onDisk(gameId, () => this.gameData.removeGameData(gameId));
    const root = this.gameStorage.getStorage(removed?.files_on_sd ?? false);
    if (root === undefined) return;
    void copies.onDisk(gameId, () => copies.removeAll(gameId, root)).catch(() => undefined);
  }

  /**
   * Fetches the game's files into the game's directory, the earlier copy set aside until the
   * records are stored. Completes at once when there is nothing to fetch or no storage.
   */
  async downloadGameData(
    gameId: number,
    game: QvrGame,
    onProgress: (progress: FileProgress) => void = () => undefined,
  ): Promise<void> {
    const context: RunContext = { check: () => undefined, signal: new AbortController().signal, report: onProgress };
    await this.placeFiles(gameId, game, context, async () => undefined);
  }

  getFilesList(game: QvrGame): FileList | undefined {
    return getFilesList(game, this.maps, (value) => this.db.parseFile(value));
  }

  /**
   * Start-up: finishes what stopped runs left, as the journal tells: the new copy stays when its
   * records were stored, else the earlier copy comes back. Needs the database, so a tab that
   * cannot have it leaves every file alone.
   */
  async cleanLeftovers(): Promise<void> {
    const roots = [this.gameStorage.getStorage(true), this.gameStorage.getStorage(false)];
    await (await this.copies()).settleAll([...new Set(roots.filter((root) => root !== undefined))]);
  }

  private async run(entry: Entry): Promise<void> {
    const isOwn = () => this.entries.get(entry.gameId) === entry;
    const context: RunContext = {
      check: () => {
        if (!isOwn()) throw new Stopped();
      },
      signal: entry.abort.signal,
      report: (progress) => {
        if (isOwn()) entry.send({ state: 'game_file_ready', progress });
      },
    };
    try {
      const game = await this.fetchAndStore(entry, context);
      if (isOwn()) {
        this.entries.delete(entry.gameId);
        entry.complete(game);
      }
    } catch (error) {
      if (isOwn()) {
        this.entries.delete(entry.gameId);
        entry.fail(error);
      }
    }
  }

  private async fetchAndStore(entry: Entry, context: RunContext): Promise<QvrGame> {
    const { gameId } = entry;
    context.check();
    const sql = await this.db.initDb().catch((error: unknown) => {
      throw new GameDownloadError('store', `the database did not open (${reasonOf(error)})`, undefined, {
        cause: error,
      });
    });
    context.check();
    // Both requests at once (a round trip saved); the game record is still judged first.
    const levelsAnswer = this.ask('levels', () => this.rest.Levels.byGame(gameId));
    levelsAnswer.catch(() => undefined);
    const game = await this.ask('game', () => this.rest.Games.get(gameId));
    context.check();
    this.refuseOtherGame(gameId, 'the game record', (game as Partial<QvrGame> | null)?.id);
    this.log.debug('Game info downloaded');
    entry.send({ state: 'game_info_ready' });
    const levels = await levelsAnswer;
    context.check();
    this.refuseOtherLevels(gameId, levels);
    game.levels = levels;
    entry.send({ state: 'game_levels_ready' });
    await this.placeFiles(gameId, game, context, async (inCommit) => {
      context.check();
      try {
        await this.gameData.saveGameData(sql, game, inCommit);
      } catch (error) {
        throw new GameDownloadError('store', reasonOf(error), undefined, { cause: error });
      }
    });
    return game;
  }

  /** Records of another game would replace that game: nothing is stored or removed. */
  private refuseOtherGame(gameId: number, what: string, named: unknown): void {
    if (isId(named, gameId)) return;
    const message = `${what} names game ${JSON.stringify(named) ?? 'none'}, not ${gameId}`;
    this.log.error(`Refused game ${gameId}: ${message}`);
    throw new GameDownloadError('wrong-game', message);
  }

  private refuseOtherLevels(gameId: number, levels: unknown): void {
    if (!Array.isArray(levels)) return;
    for (const level of levels as (Partial<QvrLevel> | null)[]) {
      // A level without a game id is the asked game's; a level that names another is refused.
      if (level && typeof level === 'object' && level.game_id !== undefined && level.game_id !== null) {
        this.refuseOtherGame(gameId, `level ${JSON.stringify(level.id)}`, level.game_id);
      }
    }
  }

  /** A REST call whose failure fails the run with the server's answer. */
  private async ask<T>(what: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      const response = error instanceof HttpError ? error.response : undefined;
      throw new GameDownloadError('server', `${what}: ${reasonOf(error)}`, response, { cause: error });
    }
  }

  /**
   * The file phase, then `store`. With files, all of it holds the game's directories: the earlier
   * copy is set aside, the files go straight into the game's directory, the records are stored
   * (the journal marked in the same commit), and only then does the earlier copy go. A failure on
   * the way removes the new files and puts the earlier copy back. Completes once the records are
   * stored: the game can be played while the earlier copy is being removed.
   */
  private async placeFiles(
    gameId: number,
    game: QvrGame,
    context: RunContext,
    store: (inCommit?: (tx: SqlExecutor) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const root = this.gameStorage.getStorage(true);
    const list = this.getFilesList(game);
    if (!list || root === undefined) return store();
    game.files_on_sd = this.gameStorage.hasExternalStorage();
    let stored!: () => void;
    const isStored = new Promise<void>((resolve) => (stored = resolve));
    const copies = await this.copies();
    const work = copies.onDisk(gameId, async () => {
      context.check();
      const swap = await copies.begin(gameId, root).catch((error: unknown) => {
        throw new GameDownloadError('files', reasonOf(error), undefined, { cause: error });
      });
      try {
        await this.fetchInto(swap.dir, list, context);
        await this.toStep('files-fetched', gameId);
        await store((tx) => swap.markStored(tx));
      } catch (error) {
        await swap.undo();
        throw error;
      }
      stored();
      // What fails here stays in the journal, and the next start finishes it.
      await swap.finish().catch(() => undefined);
    });
    await Promise.race([isStored, work]);
  }

  private async fetchInto(dir: string, list: FileList, context: RunContext): Promise<void> {
    // Loaded with the first download, as the keeper of the directories is.
    const { FileFailure, fetchGameFiles } = await import('./game-files-fetch');
    try {
      await fetchGameFiles(this.files, this.log, list, dir, context, {
        parallel: this.parallel,
        stall: { ms: this.stallMs, clock: this.clock },
      });
      context.check();
    } catch (error) {
      if (error instanceof Stopped) throw error;
      const file = error instanceof FileFailure ? failedFileOf(list, error.path, error.stalledMs) : undefined;
      throw new GameDownloadError('files', reasonOf(error), undefined, { cause: error, file });
    }
  }

  /** The keeper of the games' directories, loaded on first use: the first screen does without it. */
  private copies(): Promise<GameCopies> {
    this.copiesLoaded ??= import('./game-copies').then(
      ({ GameCopies }) => new GameCopies(this.files, this.db, this.log, (step, gameId) => this.toStep(step, gameId)),
      (error: unknown) => {
        this.copiesLoaded = undefined;
        throw error;
      },
    );
    return this.copiesLoaded;
  }

  private async toStep(step: SwapStep, gameId: number): Promise<void> {
    this.log.debug(`download of game ${gameId}: ${step}`);
    for (const listener of [...this.stepListeners]) await listener(step, gameId);
  }
}
