import { DebugLog, reasonOf } from '../../log/debug-log';
import { directoryAt, entriesOf, isMissing } from './opfs-layout';

/** Chromium moves files within OPFS; the method is not in every browser, nor in the DOM types. */
interface MovableFile extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A directory move, as entry names below the files directory. */
export interface DirectoryMove {
  readonly from: readonly string[];
  readonly to: readonly string[];
}

/** How many files move at once: each move is a round trip to the browser. */
const MOVES_AT_ONCE = 32;

interface FileMove {
  readonly source: FileSystemDirectoryHandle;
  readonly file: MovableFile;
  readonly name: string;
  readonly target: FileSystemDirectoryHandle;
}

/** Moves the file `name` of `source` to `target` as `newName`; by copying where files cannot move. */
export async function moveFile(
  source: FileSystemDirectoryHandle,
  name: string,
  target: FileSystemDirectoryHandle,
  newName: string,
  known?: MovableFile,
): Promise<void> {
  const file: MovableFile = known ?? (await source.getFileHandle(name));
  if (file.move) return file.move(target, newName);
  const copy = await target.getFileHandle(newName, { create: true });
  await (await file.getFile()).stream().pipeTo(await copy.createWritable());
  await source.removeEntry(name);
}

/** The files below `source`, each with its directory made (if missing) below `target`. */
async function filesToMove(
  source: FileSystemDirectoryHandle,
  target: FileSystemDirectoryHandle,
  moves: FileMove[] = [],
): Promise<FileMove[]> {
  for (const [name, handle] of await entriesOf(source)) {
    if (handle.kind === 'file') moves.push({ source, file: handle as MovableFile, name, target });
    else {
      const inner = await target.getDirectoryHandle(name, { create: true });
      await filesToMove(handle as FileSystemDirectoryHandle, inner, moves);
    }
  }
  return moves;
}

/**
 * Moves everything inside `source` into `target`, file by file. Files that were moved are gone
 * from `source`, so running it again after an interruption finishes the same move.
 */
async function moveContents(source: FileSystemDirectoryHandle, target: FileSystemDirectoryHandle): Promise<void> {
  const moves = await filesToMove(source, target);
  let next = 0;
  const mover = async () => {
    for (let move = moves[next++]; move; move = moves[next++]) {
      await moveFile(move.source, move.name, move.target, move.name, move.file);
    }
  };
  await Promise.all(Array.from({ length: Math.min(MOVES_AT_ONCE, moves.length) }, mover));
}

/**
 * Directory moves in OPFS, which cannot rename a directory (Chromium moves files only): the
 * contents move file by file, and each move is recorded first, so that one a closed tab or a crash
 * cut short is finished at the next start and a directory never stays split in two.
 */
export class DirectoryMoves {
  constructor(
    private readonly base: FileSystemDirectoryHandle,
    /** One small JSON file per move under way. */
    private readonly records: FileSystemDirectoryHandle,
    private readonly log: DebugLog,
  ) {}

  /** Moves a directory whose target does not exist yet (the caller has checked). */
  async move(move: DirectoryMove): Promise<void> {
    const record = `${Date.now()}-${Math.random().toString(36).slice(2)}.json`;
    const writable = await (await this.records.getFileHandle(record, { create: true })).createWritable();
    await writable.write(JSON.stringify(move));
    await writable.close();
    try {
      await this.mergeInto(move);
    } catch (error) {
      // Puts back what had moved, so a failed move leaves the directory where it was; should that
      // fail too, the record stays and the next start finishes the move instead.
      await this.mergeInto({ from: move.to, to: move.from }).then(
        () => this.records.removeEntry(record),
        () => undefined,
      );
      throw error;
    }
    await this.records.removeEntry(record);
  }

  /** Finishes the moves that were cut short. */
  async finishPending(): Promise<void> {
    for (const [name, handle] of await entriesOf(this.records)) {
      if (handle.kind !== 'file') continue;
      let move: DirectoryMove;
      try {
        move = JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text()) as DirectoryMove;
      } catch (error) {
        this.log.error(`files: unreadable record of a move dropped (${reasonOf(error)})`);
        await this.records.removeEntry(name).catch(() => undefined);
        continue;
      }
      try {
        this.log.info(`files: finishing the move of ${move.from.join('/')} to ${move.to.join('/')}`);
        await this.mergeInto(move);
        await this.records.removeEntry(name);
      } catch (error) {
        // The record stays: the next start tries again.
        this.log.error(`files: a pending move did not finish (${reasonOf(error)})`);
      }
    }
  }

  /** Moves the source directory's contents into the target (made when missing), then removes the source. */
  private async mergeInto({ from, to }: DirectoryMove): Promise<void> {
    let source: FileSystemDirectoryHandle;
    try {
      source = await directoryAt(this.base, from);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    const targetParent = await directoryAt(this.base, to.slice(0, -1));
    await moveContents(source, await targetParent.getDirectoryHandle(to.at(-1)!, { create: true }));
    await (await directoryAt(this.base, from.slice(0, -1))).removeEntry(from.at(-1)!, { recursive: true });
  }
}
