import { signal, type Signal } from '@angular/core';
import type { DBService } from '../db/db.service';
import type { GameDataService } from '../db/game-data.service';
import type { QvrGame } from '../db/records';
import type { FilesPort } from '../platform/files/files-port';
import { HttpError, type HttpResponse } from '../platform/http/http-port';
import { DebugLog, reasonOf } from '../platform/log/debug-log';
import type { FileUtils } from './file-utils';
import { getFilesList, type FileList, type StaticMapSettings } from './game-files';
import { fetchGameFiles, Stopped, type FileProgress, type RunContext } from './game-files-fetch';
import type { RestService } from './rest.service';

export type { FileProgress } from './game-files-fetch';

export type DownloadNote =
  | { readonly state: 'game_info_ready' }
  | { readonly state: 'game_levels_ready' }
  | { readonly state: 'game_file_ready'; readonly progress: FileProgress };

/** Why a download failed: cancelled, refused by the server, a file step, or storing the records. */
export type GameDownloadFailure = 'cancelled' | 'server' | 'files' | 'store';

export class GameDownloadError extends Error {
  constructor(
    readonly failure: GameDownloadFailure,
    message: string,
    /** The server's answer, when the game or level request failed with one. */
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'GameDownloadError';
  }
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

/** The directories of one game under a native root. */
interface GameDirs {
  readonly final: string;
  readonly tmp: string;
  readonly old: string;
}

function gameDirs(root: string, gameId: number): GameDirs {
  return { final: `${root}game-${gameId}`, tmp: `${root}tmp-game-${gameId}`, old: `${root}old-game-${gameId}` };
}

const LEFTOVER = /^(?:tmp|old)-game-(\d+)$/;

export interface GameDownloadOptions {
  /** How many files are fetched at once. */
  readonly parallel?: number;
}

/** Downloads games for offline play (records, files, static maps) and removes them again. */
export class GameDownloadService {
  private readonly entries = new Map<number, Entry>();
  /** Per game id, the end of the last piece of work on its directories: such work never overlaps. */
  private readonly diskWork = new Map<number, Promise<void>>();
  private readonly parallel: number;

  constructor(
    private readonly rest: RestService,
    private readonly db: DBService,
    private readonly gameData: GameDataService,
    private readonly files: FilesPort,
    private readonly fileUtils: FileUtils,
    private readonly maps: StaticMapSettings,
    private readonly log: DebugLog,
    options: GameDownloadOptions = {},
  ) {
    this.parallel = Math.max(1, options.parallel ?? 4);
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
   * root its files went to. A pending download of the game is cancelled first.
   */
  async deleteGame(gameId: number): Promise<void> {
    this.cancelDownloading(gameId);
    const removed = await this.gameData.removeGameData(gameId);
    const root = this.fileUtils.getStorage(removed?.files_on_sd ?? false);
    if (root === undefined) return;
    const dirs = gameDirs(root, gameId);
    void this.onDisk(gameId, async () => {
      for (const dir of [dirs.final, dirs.old, dirs.tmp]) await this.files.removeRecursive(dir).catch(() => undefined);
    });
  }

  /**
   * Fetches the game's files into the temporary directory and swaps it into place. Completes at
   * once when there is nothing to fetch or no storage.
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
   * Start-up: finishes what killed runs left. A temporary directory goes; an earlier copy moved
   * aside is put back when the game's directory is missing, and removed otherwise.
   */
  async cleanLeftovers(): Promise<void> {
    const roots = new Set([this.fileUtils.getStorage(true), this.fileUtils.getStorage(false)]);
    for (const root of roots) {
      if (root === undefined) continue;
      const names = await this.files.list(root).catch(() => []);
      const ids = new Set(names.flatMap((name) => LEFTOVER.exec(name)?.[1] ?? []).map(Number));
      for (const id of ids) await this.onDisk(id, () => this.clearLeftovers(gameDirs(root, id)));
    }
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
    const sql = await this.db.InitDB().catch((error: unknown) => {
      throw new GameDownloadError('store', `the database did not open (${reasonOf(error)})`, undefined, {
        cause: error,
      });
    });
    context.check();
    const game = await this.ask('game', () => this.rest.Games.get(gameId));
    context.check();
    this.log.debug('Game info downloaded');
    entry.send({ state: 'game_info_ready' });
    game.levels = await this.ask('levels', () => this.rest.Levels.byGame(gameId));
    context.check();
    entry.send({ state: 'game_levels_ready' });
    await this.placeFiles(gameId, game, context, async () => {
      context.check();
      try {
        await this.gameData.saveGameData(sql, game);
      } catch (error) {
        throw new GameDownloadError('store', reasonOf(error), undefined, { cause: error });
      }
    });
    return game;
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
   * The file phase, then `store`. With files, all of it holds the game's directories: fetch into
   * the temporary directory, move the earlier copy aside, move the new one in, store, and only
   * then remove the earlier copy; a failure on the way puts the earlier copy back.
   */
  private async placeFiles(
    gameId: number,
    game: QvrGame,
    context: RunContext,
    store: () => Promise<void>,
  ): Promise<void> {
    const root = this.fileUtils.getStorage(true);
    const list = this.getFilesList(game);
    if (!list || root === undefined) return store();
    game.files_on_sd = this.fileUtils.hasExternalStorage();
    const dirs = gameDirs(root, gameId);
    await this.onDisk(gameId, async () => {
      context.check();
      await this.clearLeftovers(dirs);
      await this.files.mkdir(dirs.tmp).catch((error: unknown) => {
        throw new GameDownloadError('files', `${dirs.tmp}: ${reasonOf(error)}`);
      });
      try {
        await fetchGameFiles(this.files, this.log, list, dirs.tmp, context, this.parallel);
        context.check();
      } catch (error) {
        await this.files.removeRecursive(dirs.tmp).catch(() => undefined);
        if (error instanceof Stopped) throw error;
        throw new GameDownloadError('files', reasonOf(error), undefined, { cause: error });
      }
      const hadCopy = await this.swapIn(dirs);
      try {
        await store();
      } catch (error) {
        await this.swapBack(dirs, hadCopy);
        throw error;
      }
      if (hadCopy) await this.files.removeRecursive(dirs.old).catch(() => undefined);
    });
  }

  /** Moves the earlier copy (if any) aside and the temporary directory into place; tells whether there was one. */
  private async swapIn(dirs: GameDirs): Promise<boolean> {
    const hadCopy = await this.files.exists(dirs.final);
    if (hadCopy) {
      try {
        await this.files.move(dirs.final, dirs.old);
      } catch (error) {
        this.log.error(`Can't move the earlier copy aside! ${reasonOf(error)}`);
        await this.files.removeRecursive(dirs.tmp).catch(() => undefined);
        throw new GameDownloadError('files', `${dirs.final}: ${reasonOf(error)}`);
      }
    }
    try {
      await this.files.move(dirs.tmp, dirs.final);
    } catch (error) {
      this.log.error("Can't move tmp files!");
      if (hadCopy) await this.restore(dirs);
      await this.files.removeRecursive(dirs.tmp).catch(() => undefined);
      throw new GameDownloadError('files', `${dirs.tmp}: ${reasonOf(error)}`);
    }
    return hadCopy;
  }

  /** Undoes `swapIn`: the new files go, the earlier copy (if any) comes back. */
  private async swapBack(dirs: GameDirs, hadCopy: boolean): Promise<void> {
    await this.files.removeRecursive(dirs.final).catch(() => undefined);
    if (hadCopy) await this.restore(dirs);
  }

  private async restore(dirs: GameDirs): Promise<void> {
    await this.files
      .move(dirs.old, dirs.final)
      .catch((error: unknown) => this.log.error(`Can't restore ${dirs.final}! ${reasonOf(error)}`));
  }

  private async clearLeftovers(dirs: GameDirs): Promise<void> {
    await this.files.removeRecursive(dirs.tmp).catch(() => undefined);
    if (!(await this.files.exists(dirs.old))) return;
    if (await this.files.exists(dirs.final)) {
      await this.files.removeRecursive(dirs.old).catch(() => undefined);
    } else {
      this.log.info(`Restoring the earlier copy ${dirs.final}`);
      await this.restore(dirs);
    }
  }

  /** Runs `work` once every earlier piece of work on the game's directories has ended. */
  private onDisk<T>(gameId: number, work: () => Promise<T>): Promise<T> {
    const result = (this.diskWork.get(gameId) ?? Promise.resolve()).then(work);
    const end = result.then(
      () => undefined,
      () => undefined,
    );
    this.diskWork.set(gameId, end);
    void end.then(() => {
      if (this.diskWork.get(gameId) === end) this.diskWork.delete(gameId);
    });
    return result;
  }
}
