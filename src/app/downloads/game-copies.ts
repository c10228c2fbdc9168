import type { DBService } from '../db/db.service';
import { DownloadJournal, type CopyInPlace } from '../db/download-journal';
import type { FilesPort } from '../platform/files/files-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { SqlExecutor } from '../platform/sql/sql-port';

/** The points of putting a new copy in place, in order; a run can be cut off at any of them. */
export type SwapStep =
  /** The journal holds the download; nothing has been moved yet. */
  | 'journal-written'
  /** The earlier copy of the files is set aside (only when there was one). */
  | 'earlier-copy-aside'
  /** Every file is in the game's directory; the records are not stored yet. */
  | 'files-fetched'
  /** The new records are written inside their commit, which has not ended yet. */
  | 'records-written'
  /** The new records are committed; the earlier copy is still set aside. */
  | 'records-stored';

export type StepListener = (step: SwapStep, gameId: number) => void | Promise<void>;

/** The directories of one game under a native root. */
export interface GameDirs {
  readonly final: string;
  /** Where the earlier copy waits while the new one is fetched into `final`. */
  readonly old: string;
  /** What downloads of earlier versions of the app fetched into. */
  readonly tmp: string;
}

function gameDirs(root: string, gameId: number): GameDirs {
  return { final: `${root}game-${gameId}`, old: `${root}old-game-${gameId}`, tmp: `${root}tmp-game-${gameId}` };
}

const LEFTOVER = /^(?:tmp|old)-game-(\d+)$/;

/** A new copy being put in place: files go straight into `dir`. */
export interface CopySwap {
  readonly dir: string;
  /** Marks the records as stored; run inside the commit that stores them. */
  markStored(tx: SqlExecutor): Promise<void>;
  /** The new copy failed: its files go and the earlier copy comes back. */
  undo(): Promise<void>;
  /** The new records are committed: the earlier copy goes. */
  finish(): Promise<void>;
}

/**
 * A game's files on the device, one copy at a time. A download writes straight into the game's
 * directory after setting the earlier copy aside, under a journal row that says which copy the
 * records belong to, so a stop at any point is finished or undone at the next start.
 */
export class GameCopies {
  /** Per game id, the end of the last piece of work on its directories: such work never overlaps. */
  private readonly diskWork = new Map<number, Promise<void>>();
  private readonly journal: DownloadJournal;

  constructor(
    private readonly files: FilesPort,
    db: DBService,
    private readonly log: DebugLog,
    private readonly step: (step: SwapStep, gameId: number) => Promise<void>,
  ) {
    this.journal = new DownloadJournal(db);
  }

  /**
   * Starts a new copy under `root`: what an earlier run left is settled, the journal written, the
   * earlier copy set aside and the game's directory made. Run it inside `onDisk`.
   */
  async begin(gameId: number, root: string): Promise<CopySwap> {
    const dirs = gameDirs(root, gameId);
    await this.settleGame(gameId, root);
    const hadCopy = await this.files.exists(dirs.final);
    const entry = { gameId, root, hadCopy };
    await this.journal.begin(entry);
    await this.step('journal-written', gameId);
    try {
      if (hadCopy) {
        await this.files.move(dirs.final, dirs.old);
        await this.step('earlier-copy-aside', gameId);
      }
      await this.files.mkdir(dirs.final);
    } catch (error) {
      this.log.error(`Can't make room for the new copy of game ${gameId}! ${reasonOf(error)}`);
      await this.undo({ ...entry, stored: false });
      throw error;
    }
    return {
      dir: dirs.final,
      markStored: async (tx) => {
        await this.journal.markStored(tx, gameId);
        await this.step('records-written', gameId);
      },
      undo: () => this.undo({ ...entry, stored: false }),
      finish: async () => {
        await this.step('records-stored', gameId);
        await this.settle({ ...entry, stored: true });
      },
    };
  }

  /**
   * Start-up: finishes or undoes every download the journal holds, then tidies what downloads of
   * earlier versions of the app left (a temporary directory goes; a copy set aside comes back
   * when the game's directory is missing, and goes otherwise).
   */
  async settleAll(roots: readonly string[]): Promise<void> {
    const unsettled = new Set<number>();
    for (const { gameId } of await this.journal.unfinished()) {
      // Read again once it is the game's turn: a download may have begun and ended meanwhile.
      await this.onDisk(gameId, () => this.settleJournaled(gameId)).catch(() => unsettled.add(gameId));
    }
    for (const root of roots) {
      const names = await this.files.list(root).catch(() => []);
      const ids = new Set(names.flatMap((name) => LEFTOVER.exec(name)?.[1] ?? []).map(Number));
      for (const id of ids) {
        if (!unsettled.has(id)) await this.onDisk(id, () => this.clearUnjournaled(gameDirs(root, id)));
      }
    }
  }

  /** Removes the game's directories under `root` (a removed game), and its journal row. */
  async removeAll(gameId: number, root: string): Promise<void> {
    const dirs = gameDirs(root, gameId);
    for (const dir of [dirs.final, dirs.old, dirs.tmp]) await this.files.removeRecursive(dir).catch(() => undefined);
    await this.journal.end(gameId).catch(() => undefined);
  }

  /** Runs `work` once every earlier piece of work on the game's directories has ended. */
  onDisk<T>(gameId: number, work: () => Promise<T>): Promise<T> {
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

  /** Settles what an earlier run of this game left under `root`, journaled or not. */
  private async settleGame(gameId: number, root: string): Promise<void> {
    await this.settleJournaled(gameId);
    await this.clearUnjournaled(gameDirs(root, gameId));
  }

  private async settleJournaled(gameId: number): Promise<void> {
    const entry = await this.journal.entryOf(gameId);
    if (entry) await this.settle(entry);
  }

  /** Brings the files in line with the records the journal row names, then drops the row. */
  private async settle(entry: CopyInPlace): Promise<void> {
    const dirs = gameDirs(entry.root, entry.gameId);
    try {
      if (entry.stored) {
        await this.removeIfThere(dirs.old);
      } else if (!entry.hadCopy) {
        await this.removeIfThere(dirs.final);
      } else if (await this.files.exists(dirs.old)) {
        // Set aside, so whatever is in the game's directory is the new copy's.
        this.log.info(`Restoring the earlier copy ${dirs.final}`);
        await this.removeIfThere(dirs.final);
        await this.files.move(dirs.old, dirs.final);
      }
      await this.journal.end(entry.gameId);
    } catch (error) {
      // The row stays: the next start, or the next download of the game, tries again.
      this.log.error(`Can't settle the download of game ${entry.gameId}! ${reasonOf(error)}`);
      throw error;
    }
  }

  private async undo(entry: CopyInPlace): Promise<void> {
    await this.settle(entry).catch(() => undefined);
  }

  private async clearUnjournaled(dirs: GameDirs): Promise<void> {
    await this.files.removeRecursive(dirs.tmp).catch(() => undefined);
    if (!(await this.files.exists(dirs.old))) return;
    if (await this.files.exists(dirs.final)) {
      await this.files.removeRecursive(dirs.old).catch(() => undefined);
    } else {
      this.log.info(`Restoring the earlier copy ${dirs.final}`);
      await this.files
        .move(dirs.old, dirs.final)
        .catch((error: unknown) => this.log.error(`Can't restore ${dirs.final}! ${reasonOf(error)}`));
    }
  }

  private async removeIfThere(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.removeRecursive(path);
  }
}
