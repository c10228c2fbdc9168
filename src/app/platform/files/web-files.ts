import type { DebugLog } from '../../log/debug-log';
import { DownloadBatches } from './download-batches';
import {
  DownloadError,
  FilesError,
  type DownloadOptions,
  type DownloadResult,
  type FilesOperation,
  type FilesPort,
} from './files-port';
import {
  attempt,
  brokeOff,
  downloadTarget,
  fetchFile,
  type FileAnswer,
  isSizeCheckable,
  messageOf,
  namesOrRefused,
  sizeOf,
} from './files-paths';
import { childOf, directoryAt, entriesOf, isMissing, OPFS_FILES_DIR, WEB_NATIVE_ROOT } from './opfs-layout';
import { DirectoryMoves, moveFile } from './opfs-moves';

/** Records of directory moves under way, beside the files directory. */
const MOVES_DIR = 'files-moves';

/** Chunks of the answer are gathered to this size before a write: each write is a round trip. */
const WRITE_BYTES = 256 * 1024;

/** A file opened for a download: the writing goes to the file only once it is closed. */
interface OpenFile {
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  /** Whether a file was there before, which an answer without a file leaves as it was. */
  readonly existed: boolean;
  readonly writable: FileSystemWritableFileStream;
}

/** Pauses before each new try of removing a file whose writing was just aborted. */
const REMOVE_RETRY_MS = [10, 40, 160, 640];

/**
 * Removes the file `name` of `parent`, whose writing was just aborted: the browser may let go of
 * the file's lock only a moment later (seen on a busy machine), so a refused removal is tried
 * again. A file that is already gone is fine.
 */
async function removeWritten(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      const delay = REMOVE_RETRY_MS[attempt];
      if (isMissing(error) || delay === undefined) return;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** A file opened for an answer that brought none: it stays as it was, or goes when it was made for it. */
async function discard(opening: Promise<OpenFile>): Promise<void> {
  const file = await opening.catch(() => undefined);
  if (!file) return;
  await file.writable.abort().catch(() => undefined);
  if (!file.existed) await removeWritten(file.parent, file.name);
}

/** The parts as one array (the part itself when there is one). */
function joined(parts: readonly Uint8Array[], bytes: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole;
}

/**
 * Copies the body into the file, telling the bytes so far after each chunk. Chunks are written in
 * batches of WRITE_BYTES, and the next ones are read while a batch is written. Completes with the
 * bytes written once the file is closed.
 */
async function copyCounting(
  body: ReadableStream<Uint8Array>,
  writable: FileSystemWritableFileStream,
  onBytes: (written: number) => void,
): Promise<number> {
  const reader = body.getReader();
  const writer = writable.getWriter();
  let written = 0;
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const write = async () => {
    const data = joined(batch, batchBytes);
    batch = [];
    batchBytes = 0;
    await writer.ready;
    // A failed write rejects `ready` and `close`, which are awaited.
    writer.write(data).catch(() => undefined);
  };
  try {
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      written += chunk.value.byteLength;
      onBytes(written);
      batch.push(chunk.value);
      batchBytes += chunk.value.byteLength;
      if (batchBytes >= WRITE_BYTES) await write();
    }
    if (batchBytes > 0) await write();
    await writer.close();
    return written;
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

/**
 * Files in the Origin Private File System. Paths are "opfs:/" and entry names; downloads stream
 * from the network into the file.
 */
export class WebFiles implements FilesPort {
  private readonly batches: DownloadBatches;
  /**
   * Directory handles by their names joined with "/": the files of a game share a few
   * directories, and walking the path again for each file is a round trip per name.
   */
  private readonly dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly base: FileSystemDirectoryHandle,
    private readonly directories: DirectoryMoves,
    private readonly log: DebugLog,
  ) {
    this.batches = new DownloadBatches(log);
  }

  async exists(path: string): Promise<boolean> {
    const names = this.namesOf('exists', path, true);
    if (names.length === 0) return true;
    try {
      const parent = await this.directory(names.slice(0, -1));
      return (await childOf(parent, names.at(-1)!)) !== undefined;
    } catch (error) {
      if (isMissing(error)) return false;
      throw new FilesError('exists', path, messageOf(error));
    }
  }

  async mkdir(path: string): Promise<void> {
    const names = this.namesOf('mkdir', path);
    await attempt('mkdir', path, async () => {
      const parent = await this.directory(names.slice(0, -1));
      const name = names.at(-1)!;
      // One look finds either kind: a directory there is found, a file there is of the other kind.
      // A download makes a directory per folder of a game's paths, before its first file.
      const taken = await parent.getDirectoryHandle(name).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return (error as { name?: unknown }).name === 'TypeMismatchError';
          throw error;
        },
      );
      if (taken) throw new Error(`${path}: already exists`);
      await parent.getDirectoryHandle(name, { create: true });
    });
  }

  async removeRecursive(path: string): Promise<void> {
    const names = this.namesOf('remove', path);
    this.forget(names);
    await attempt('remove', path, async () => {
      const parent = await directoryAt(this.base, names.slice(0, -1));
      await parent.removeEntry(names.at(-1)!, { recursive: true });
    });
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.namesOf('move', from);
    const target = this.namesOf('move', to);
    if (target.length > source.length && source.every((name, index) => target[index] === name)) {
      throw new FilesError('move', to, `${to}: inside ${from}`);
    }
    this.forget(source);
    this.forget(target);
    await attempt('move', from, async () => {
      const sourceParent = await directoryAt(this.base, source.slice(0, -1));
      const handle = await childOf(sourceParent, source.at(-1)!);
      if (!handle) throw new Error(`${from}: not found`);
      const targetParent = await directoryAt(this.base, target.slice(0, -1));
      if (await childOf(targetParent, target.at(-1)!)) throw new Error(`${to}: already exists`);
      if (handle.kind === 'file') {
        await moveFile(sourceParent, source.at(-1)!, targetParent, target.at(-1)!);
      } else {
        await this.directories.move({ from: source, to: target });
      }
    });
  }

  async list(path: string): Promise<string[]> {
    const names = this.namesOf('list', path, true);
    return attempt('list', path, async () =>
      (await entriesOf(await directoryAt(this.base, names))).map(([name]) => name),
    );
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const names = downloadTarget(path, () => this.namesOf('download', path));
    return this.batches.during(() => this.fetchInto(url, path, names, options));
  }

  private async fetchInto(
    url: string,
    path: string,
    names: string[],
    options: DownloadOptions,
  ): Promise<DownloadResult> {
    // The file is opened while the request is under way: each step of that is a round trip.
    const opening = this.openForWrite(names, options.fresh ?? false);
    // A failure to open is told once the answer has come.
    opening.catch(() => undefined);
    let response: FileAnswer;
    try {
      response = await fetchFile(url, path, options.signal);
    } catch (error) {
      await discard(opening);
      throw error;
    }
    let file: OpenFile;
    try {
      file = await opening;
    } catch (error) {
      // A directory removed meanwhile is looked up afresh next time.
      this.forget(names.slice(0, -1));
      await response.body.cancel().catch(() => undefined);
      throw new DownloadError('failed', path, `cannot write (${messageOf(error)})`, response.status);
    }
    const size = sizeOf(response);
    let written = 0;
    try {
      if (size !== undefined && size <= WRITE_BYTES) {
        // A small file is one write anyway: the browser pipes it without a turn of this thread
        // per chunk (a game has hundreds of them), and fails a body shorter than its length.
        await response.body.pipeTo(file.writable);
        written = size;
        options.onBytes?.(written, size);
      } else {
        written = await copyCounting(response.body, file.writable, (bytes) => options.onBytes?.(bytes, size));
      }
      if (size !== undefined && isSizeCheckable(response) && written !== size) {
        throw new Error(`${written} of ${size} bytes arrived`);
      }
    } catch (error) {
      await removeWritten(file.parent, file.name);
      throw brokeOff(path, error, response.status);
    }
    return { bytes: written };
  }

  /**
   * The file at `names` opened for writing; what it held stays until the writing is closed. Unless
   * the caller knows none is there, it is looked for first: the browser's file system is what a
   * download waits for most, so every round trip to it saved counts.
   */
  private async openForWrite(names: readonly string[], fresh: boolean): Promise<OpenFile> {
    const parent = await this.directory(names.slice(0, -1));
    const name = names.at(-1)!;
    const existed =
      !fresh &&
      (await parent.getFileHandle(name).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      ));
    const handle = await parent.getFileHandle(name, { create: true });
    try {
      return { parent, name, existed, writable: await handle.createWritable() };
    } catch (error) {
      // The file made for this download goes again: no answer would ever fill it.
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  /** The directory at `names`, from the handles looked up before where there are some. */
  private directory(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
    if (names.length === 0) return Promise.resolve(this.base);
    const key = names.join('/');
    let dir = this.dirs.get(key);
    if (!dir) {
      const found = this.directory(names.slice(0, -1)).then((parent) => parent.getDirectoryHandle(names.at(-1)!));
      dir = found;
      this.dirs.set(key, found);
      found.catch(() => {
        if (this.dirs.get(key) === found) this.dirs.delete(key);
      });
    }
    return dir;
  }

  /** Drops the handles of the directory at `names` and of everything below it. */
  private forget(names: readonly string[]): void {
    const key = names.join('/');
    for (const known of this.dirs.keys()) {
      if (known === key || known.startsWith(`${key}/`)) this.dirs.delete(known);
    }
  }

  /** The entry names of a path under the native root; the root itself only where `rootAllowed`. */
  private namesOf(operation: FilesOperation, path: string, rootAllowed = false): string[] {
    return namesOrRefused(WEB_NATIVE_ROOT, operation, path, rootAllowed);
  }
}

/** The browser's files adapter, once the directories exist and any interrupted move is finished. */
export async function openWebFiles(log: DebugLog): Promise<WebFiles> {
  const opfs = await navigator.storage.getDirectory();
  const base = await opfs.getDirectoryHandle(OPFS_FILES_DIR, { create: true });
  const directories = new DirectoryMoves(base, await opfs.getDirectoryHandle(MOVES_DIR, { create: true }), log);
  await directories.finishPending();
  return new WebFiles(base, directories, log);
}
