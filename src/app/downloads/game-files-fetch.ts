import type { ClockPort, TimerHandle } from '../platform/clock/clock-port';
import { DownloadError, type FilesPort } from '../platform/files/files-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { RunContext } from './download-run';
import { flattenFileList, type FileEntry, type FileList } from './game-files';

/** A file that could not be fetched: its path under the game's directory, and whether it stalled. */
export class FileFailure extends Error {
  constructor(
    readonly path: string,
    message: string,
    /** Set when the download stopped because no data came for this long. */
    readonly stalledMs?: number,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${message}`, options);
    this.name = 'FileFailure';
  }
}

/** When a download counts as stalled: fewer than `STALL_BYTES` arrived in `ms`. */
export interface StallWatch {
  readonly ms: number;
  readonly clock: ClockPort;
}

/** Less than this in a whole stall period is no progress (a trickle of a byte a second is none). */
const STALL_BYTES = 1024;

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/** A fetch under way: where it goes, and when it began. */
interface Active {
  readonly path: string;
  readonly since: number;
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
  private failure: Error | undefined;
  private readonly active = new Map<number, Active>();
  private watch: { since: number; bytes: number; timer?: TimerHandle } | undefined;

  constructor(
    private readonly files: FilesPort,
    private readonly log: DebugLog,
    list: FileList,
    private readonly dir: string,
    private readonly context: RunContext,
    private readonly stall: StallWatch,
  ) {
    this.entries = flattenFileList(list);
    this.sizes = new Array<number | undefined>(this.entries.length);
    context.signal.addEventListener('abort', () => this.stop.abort(), { once: true });
  }

  async run(parallel: number): Promise<void> {
    this.context.check();
    this.report();
    this.watch = { since: this.stall.clock.now(), bytes: 0 };
    this.tick();
    try {
      const workers = Array.from({ length: Math.min(parallel, this.entries.length) }, () => this.work());
      await Promise.all(workers);
    } finally {
      if (this.watch.timer !== undefined) this.stall.clock.clearTimeout(this.watch.timer);
      this.watch = undefined;
    }
    if (this.failure !== undefined) throw this.failure;
  }

  /**
   * Watches the run as a whole, so that requests waiting for a connection are not taken for
   * stalled: when less than STALL_BYTES arrived over a whole period while fetches were under way,
   * the one under way the longest is named and every fetch is broken off.
   */
  private tick(): void {
    const watch = this.watch;
    if (!watch) return;
    const now = this.stall.clock.now();
    if (this.active.size === 0 || this.bytesDone - watch.bytes >= STALL_BYTES) {
      watch.since = now;
      watch.bytes = this.bytesDone;
    } else if (now - watch.since >= this.stall.ms) {
      const [index, oldest] = [...this.active].reduce((a, b) => (b[1].since < a[1].since ? b : a));
      this.log.warn(`Can't download file ${oldest.path}`);
      this.log.warn(`Download stalled: no data for ${this.stall.ms} ms`);
      this.failure ??= new FileFailure(oldest.path, `no data for ${this.stall.ms} ms`, this.stall.ms);
      this.active.delete(index);
      this.stop.abort();
      return;
    }
    watch.timer = this.stall.clock.setTimeout(() => this.tick(), Math.max(10, this.stall.ms / 4));
  }

  private async work(): Promise<void> {
    while (this.failure === undefined && this.next < this.entries.length) {
      const index = this.next++;
      try {
        this.context.check();
        await this.fetch(index);
      } catch (error) {
        this.failure ??= error instanceof Error ? error : new Error(String(error));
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
    const earlier = this.writes.get(path);
    // The directory is new, so only a path written before in this run has a file already.
    const fresh = earlier === undefined;
    const write = (earlier ?? Promise.resolve()).then(async () => {
      this.active.set(index, { path, since: this.stall.clock.now() });
      try {
        await this.download(index, url, path, fresh);
      } finally {
        this.active.delete(index);
      }
    });
    this.writes.set(
      path,
      write.catch(() => undefined),
    );
    await write;
  }

  private async download(index: number, url: string, path: string, fresh: boolean): Promise<void> {
    let counted = 0;
    try {
      const { bytes } = await this.files.download(url, this.dir + path, {
        signal: this.stop.signal,
        fresh,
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
      throw new FileFailure(path, reasonOf(error), undefined, { cause: error });
    }
  }

  /**
   * Creates the directories of a target path inside the game's directory, each once per run. The
   * game's directory is new, so nothing needs to be looked for first.
   */
  private async makeDirs(path: string): Promise<void> {
    let dir = this.dir;
    for (const piece of path.split('/').slice(1, -1)) {
      dir = `${dir}/${piece}`;
      let made = this.madeDirs.get(dir);
      if (!made) {
        const target = dir;
        made = this.files.mkdir(target).catch((error: unknown) => {
          this.log.error(`Create dir ${target} error!`);
          throw error;
        });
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
 * Fetches the files of the list into `dir`, a directory made for them. Files the server does not
 * have (or reports unchanged) are left out; a path that would leave the directory is refused; any
 * other failure (a FileFailure naming the file), a stall, or a stop of the run breaks off the
 * fetches under way and fails once they have ended.
 */
export function fetchGameFiles(
  files: FilesPort,
  log: DebugLog,
  list: FileList,
  dir: string,
  context: RunContext,
  options: { readonly parallel: number; readonly stall: StallWatch },
): Promise<void> {
  return new FileFetch(files, log, list, dir, context, options.stall).run(options.parallel);
}
