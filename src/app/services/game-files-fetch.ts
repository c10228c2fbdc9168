import { DownloadError, type FilesPort } from '../platform/files/files-port';
import { DebugLog, reasonOf } from '../platform/log/debug-log';
import { flattenFileList, type FileEntry, type FileList } from './game-files';

/** Progress of the file phase: `current` files of `total` handled, and the bytes so far. */
export interface FileProgress {
  readonly current: number;
  readonly total: number;
  readonly bytesDone: number;
  /** The size of all files together, once every file's size is known. */
  readonly bytesTotal?: number;
}

/** A run's link to its owner: whether it may go on, how to break off its fetches, where notes go. */
export interface RunContext {
  /** Throws Stopped when the run was cancelled or replaced. */
  check(): void;
  readonly signal: AbortSignal;
  report(progress: FileProgress): void;
}

/** The run is no longer its game's current run: it stops and settles nothing. */
export class Stopped extends Error {
  constructor() {
    super('the run is no longer current');
    this.name = 'Stopped';
  }
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/** One file phase: fetches every file of the list into `dir`, up to `parallel` at a time. */
class FileFetch {
  private readonly entries: FileEntry[];
  private readonly stop = new AbortController();
  private readonly madeDirs = new Map<string, Promise<void>>();
  /** Per target path, the end of the last write: files that share a path are written in list order. */
  private readonly writes = new Map<string, Promise<void>>();
  private readonly sizes: (number | undefined)[];
  private next = 0;
  private handled = 0;
  private bytesDone = 0;
  private sizesKnown = 0;
  private sizesSum = 0;
  private failure: unknown;

  constructor(
    private readonly files: FilesPort,
    private readonly log: DebugLog,
    list: FileList,
    private readonly dir: string,
    private readonly context: RunContext,
  ) {
    this.entries = flattenFileList(list);
    this.sizes = new Array<number | undefined>(this.entries.length);
    context.signal.addEventListener('abort', () => this.stop.abort(), { once: true });
  }

  async run(parallel: number): Promise<void> {
    this.context.check();
    this.report();
    const workers = Array.from({ length: Math.min(parallel, this.entries.length) }, () => this.work());
    await Promise.all(workers);
    if (this.failure !== undefined) throw this.failure;
  }

  private async work(): Promise<void> {
    while (this.failure === undefined && this.next < this.entries.length) {
      const index = this.next++;
      try {
        this.context.check();
        await this.fetch(index);
      } catch (error) {
        this.failure ??= error;
        // The other fetches under way are broken off: the run has failed.
        this.stop.abort();
        return;
      }
      // Once the run has failed, nothing more is reported.
      if (this.failure !== undefined) return;
      this.handled++;
      if (this.handled < this.entries.length) this.report();
    }
  }

  private async fetch(index: number): Promise<void> {
    const { url, path } = this.entries[index]!;
    if (path === undefined) {
      this.log.warn(`Refused file outside the game's directory: ${withoutQuery(url)}`);
      return this.sizeKnown(index, 0);
    }
    await this.makeDirs(path);
    const earlier = this.writes.get(path) ?? Promise.resolve();
    const write = earlier.then(() => this.download(index, url, path));
    this.writes.set(
      path,
      write.catch(() => undefined),
    );
    await write;
  }

  private async download(index: number, url: string, path: string): Promise<void> {
    let counted = 0;
    try {
      const { bytes } = await this.files.download(url, this.dir + path, {
        signal: this.stop.signal,
        onBytes: (written, size) => {
          this.bytesDone += written - counted;
          counted = written;
          if (size !== undefined) this.sizeKnown(index, size);
        },
      });
      this.sizeKnown(index, bytes);
    } catch (error) {
      if (error instanceof DownloadError && error.failure !== 'failed') {
        this.log.debug(`File ${path} left out (${error.failure})`);
        return this.sizeKnown(index, 0);
      }
      // A fetch broken off because the run stopped is not a failure of that file.
      if (!this.stop.signal.aborted) this.log.warn(`Can't download file ${path}`);
      throw new Error(`${path}: ${reasonOf(error)}`, { cause: error });
    }
  }

  /** Creates the directories of a target path inside the temporary directory, each once per run. */
  private async makeDirs(path: string): Promise<void> {
    let dir = this.dir;
    for (const piece of path.split('/').slice(1, -1)) {
      dir = `${dir}/${piece}`;
      let made = this.madeDirs.get(dir);
      if (!made) {
        const target = dir;
        made = (async () => {
          if (await this.files.exists(target)) return;
          await this.files.mkdir(target).catch((error: unknown) => {
            this.log.error(`Create dir ${target} error!`);
            throw error;
          });
        })();
        this.madeDirs.set(dir, made);
      }
      await made;
    }
  }

  private sizeKnown(index: number, size: number): void {
    if (this.sizes[index] === undefined) this.sizesKnown++;
    this.sizesSum += size - (this.sizes[index] ?? 0);
    this.sizes[index] = size;
  }

  private report(): void {
    const bytesTotal = this.sizesKnown === this.entries.length ? this.sizesSum : undefined;
    this.context.report({
      current: this.handled,
      total: this.entries.length,
      bytesDone: this.bytesDone,
      ...(bytesTotal === undefined ? {} : { bytesTotal }),
    });
  }
}

/**
 * Fetches the files of the list into `dir`. Files the server does not have (or reports unchanged)
 * are left out; a path that would leave the directory is refused; any other failure, or a stop
 * of the run, breaks off the fetches under way and fails once they have ended.
 */
export function fetchGameFiles(
  files: FilesPort,
  log: DebugLog,
  list: FileList,
  dir: string,
  context: RunContext,
  parallel: number,
): Promise<void> {
  return new FileFetch(files, log, list, dir, context).run(parallel);
}
