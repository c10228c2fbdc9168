import type { DebugLog } from '../../log/debug-log';
import { directoryKey, fileKey, FILES_CACHE, filesPrefix } from './cache-layout';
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
  isSizeCheckable,
  messageOf,
  namesOrRefused,
  sizeOf,
} from './files-paths';
import { WEB_NATIVE_ROOT } from './opfs-layout';

/** A directory move under way, recorded so that one cut short is finished at the next start. */
interface CacheMove {
  readonly from: readonly string[];
  readonly to: readonly string[];
}

/** The body, telling the bytes so far as each chunk passes. */
function counted(body: ReadableStream<Uint8Array>, onBytes: (bytes: number) => void): ReadableStream<Uint8Array> {
  let bytes = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        bytes += chunk.byteLength;
        onBytes(bytes);
        controller.enqueue(chunk);
      },
    }),
  );
}

/**
 * Game files in the Cache API, for browsers without a usable OPFS (WebKit as shipped, some private
 * windows). Paths are "opfs:/" and entry names, as in OPFS, so records and the service worker's
 * addresses are the same either way; a download streams into the cache, which keeps the entry
 * only once the whole body has arrived.
 */
export class CacheFiles implements FilesPort {
  private readonly batches: DownloadBatches;

  constructor(
    private readonly cache: Cache,
    /** Address prefix of the files (ending with "/"). */
    private readonly prefix: string,
    /** Address prefix of the records of moves under way. */
    private readonly moves: string,
    log: DebugLog,
  ) {
    this.batches = new DownloadBatches(log);
  }

  async exists(path: string): Promise<boolean> {
    const names = this.namesOf('exists', path, true);
    return attempt('exists', path, async () => (await this.kindAt(names)) !== undefined);
  }

  async mkdir(path: string): Promise<void> {
    const names = this.namesOf('mkdir', path);
    await attempt('mkdir', path, async () => {
      if ((await this.kindAt(names.slice(0, -1))) !== 'directory') throw new Error(`${path}: no parent directory`);
      if (await this.kindAt(names)) throw new Error(`${path}: already exists`);
      await this.cache.put(directoryKey(this.prefix, names), new Response(''));
    });
  }

  async removeRecursive(path: string): Promise<void> {
    const names = this.namesOf('remove', path);
    await attempt('remove', path, async () => {
      const kind = await this.kindAt(names);
      if (!kind) throw new Error(`${path}: not found`);
      if (kind === 'file') await this.cache.delete(fileKey(this.prefix, names));
      else await Promise.all((await this.keysUnder(names)).map((key) => this.cache.delete(key)));
    });
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.namesOf('move', from);
    const target = this.namesOf('move', to);
    if (target.length > source.length && source.every((name, index) => target[index] === name)) {
      throw new FilesError('move', to, `${to}: inside ${from}`);
    }
    await attempt('move', from, async () => {
      const kind = await this.kindAt(source);
      if (!kind) throw new Error(`${from}: not found`);
      if ((await this.kindAt(target.slice(0, -1))) !== 'directory') throw new Error(`${to}: no parent directory`);
      if (await this.kindAt(target)) throw new Error(`${to}: already exists`);
      if (kind === 'file') {
        await this.copyEntry(fileKey(this.prefix, source), fileKey(this.prefix, target));
        await this.cache.delete(fileKey(this.prefix, source));
        return;
      }
      const record = `${this.moves}${Date.now()}-${Math.random().toString(36).slice(2)}`;
      await this.cache.put(record, Response.json({ from: source, to: target } satisfies CacheMove));
      await this.finishMove({ from: source, to: target });
      await this.cache.delete(record);
    });
  }

  async list(path: string): Promise<string[]> {
    const names = this.namesOf('list', path, true);
    return attempt('list', path, async () => {
      if ((await this.kindAt(names)) !== 'directory') throw new Error(`${path}: not a directory`);
      const under = directoryKey(this.prefix, names);
      const children = new Set<string>();
      for (const key of await this.keysUnder(names)) {
        const [child] = key.slice(under.length).split('/');
        if (child) children.add(decodeURIComponent(child));
      }
      return [...children];
    });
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
    const key = fileKey(this.prefix, names);
    const response = await fetchFile(url, path, options.signal);
    if ((await this.kindAt(names.slice(0, -1)).catch(() => undefined)) !== 'directory') {
      await response.body.cancel().catch(() => undefined);
      throw new DownloadError('failed', path, 'cannot write (no such directory)', response.status);
    }
    const size = sizeOf(response);
    let written = 0;
    try {
      const body = counted(response.body, (bytes) => {
        written = bytes;
        options.onBytes?.(bytes, size);
      });
      await this.cache.put(key, new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }));
      if (size !== undefined && isSizeCheckable(response) && written !== size) {
        throw new Error(`${written} of ${size} bytes arrived`);
      }
    } catch (error) {
      await this.cache.delete(key).catch(() => undefined);
      throw brokeOff(path, error, response.status);
    }
    return { bytes: written };
  }

  /** Finishes the moves a closed tab cut short: each copies what is left and removes the source. */
  async finishPending(log: DebugLog): Promise<void> {
    for (const request of await this.cache.keys()) {
      if (!request.url.startsWith(this.moves)) continue;
      try {
        const move = (await (await this.cache.match(request))?.json()) as CacheMove;
        log.info(`files: finishing the move of ${move.from.join('/')} to ${move.to.join('/')}`);
        await this.finishMove(move);
        await this.cache.delete(request);
      } catch (error) {
        log.error(`files: a pending move did not finish (${messageOf(error)})`);
      }
    }
  }

  /** Copies every entry below `from` to its place below `to`, then removes them: again after a stop, it ends the same. */
  private async finishMove({ from, to }: CacheMove): Promise<void> {
    const source = directoryKey(this.prefix, from);
    const target = directoryKey(this.prefix, to);
    const keys = await this.keysUnder(from);
    for (const key of keys) await this.copyEntry(key, target + key.slice(source.length));
    await Promise.all(keys.map((key) => this.cache.delete(key)));
  }

  private async copyEntry(from: string, to: string): Promise<void> {
    const entry = await this.cache.match(from);
    if (entry) await this.cache.put(to, entry);
  }

  /** A file, a directory, or nothing at `names`; the root is always a directory. */
  private async kindAt(names: readonly string[]): Promise<'file' | 'directory' | undefined> {
    if (names.length === 0) return 'directory';
    if (await this.cache.match(directoryKey(this.prefix, names))) return 'directory';
    return (await this.cache.match(fileKey(this.prefix, names))) ? 'file' : undefined;
  }

  /** Every entry at or below the directory at `names` (its own marker included). */
  private async keysUnder(names: readonly string[]): Promise<string[]> {
    const under = directoryKey(this.prefix, names);
    return (await this.cache.keys()).map((request) => request.url).filter((url) => url.startsWith(under));
  }

  private namesOf(operation: FilesOperation, path: string, rootAllowed = false): string[] {
    return namesOrRefused(WEB_NATIVE_ROOT, operation, path, rootAllowed);
  }
}

/** The Cache API's files adapter, once any move a closed tab cut short is finished. */
export async function openCacheFiles(log: DebugLog, appBase: string): Promise<CacheFiles> {
  const files = new CacheFiles(
    await caches.open(FILES_CACHE),
    filesPrefix(appBase),
    new URL('_files-moves/', appBase).href,
    log,
  );
  await files.finishPending(log);
  return files;
}
