import type { Dirent } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm, stat, statfs, type FileHandle } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FilesError,
  type DownloadOptions,
  type DownloadResult,
  type FilesOperation,
  type FilesPort,
  type StoragePlatform,
  type StoragePort,
} from './files-port';
import { attempt, brokeOff, downloadTarget, noAnswer, refusedBy } from './files-paths';

/** Files in a folder of the machine (a temp folder in tests); paths outside it are refused. */
export class NodeFiles implements FilesPort {
  private readonly base: string;

  constructor(base: string) {
    this.base = resolve(base);
  }

  async exists(path: string): Promise<boolean> {
    const target = this.inside('exists', path);
    return lstat(target).then(
      () => true,
      () => false,
    );
  }

  async mkdir(path: string): Promise<void> {
    const target = this.inside('mkdir', path);
    await attempt('mkdir', path, () => mkdir(target));
  }

  async removeRecursive(path: string): Promise<void> {
    const target = this.inside('remove', path);
    await attempt('remove', path, () => rm(target, { recursive: true }));
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.inside('move', from);
    const target = this.inside('move', to);
    // rename() would replace an empty directory or a file in the way; the port promises it never does.
    if (await this.exists(to)) throw new FilesError('move', to, `${to}: already exists`);
    await attempt('move', from, () => rename(source, target));
  }

  async list(path: string): Promise<string[]> {
    const target = this.inside('list', path);
    return attempt('list', path, () => readdir(target));
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const target = downloadTarget(path, () => this.inside('download', path));
    let response: Response;
    try {
      response = await fetch(url, { signal: options.signal });
    } catch (error) {
      throw noAnswer(path, error);
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw refusedBy(path, response.status);
    }
    // With a content encoding, the length counts the encoded bytes, not those the file gets.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const header = response.headers.get('content-length');
    const size = !encoded && header !== null && /^\d+$/.test(header) ? Number(header) : undefined;
    let written = 0;
    let file: FileHandle | undefined;
    try {
      file = await open(target, 'w');
      // The body comes in chunks of some kilobytes; each is written before the next is read.
      for await (const chunk of response.body) {
        await file.write(chunk);
        written += chunk.length;
        options.onBytes?.(written, size);
      }
      await file.close();
      file = undefined;
      if (size !== undefined && written !== size) throw new Error(`${written} of ${size} bytes arrived`);
    } catch (error) {
      await file?.close().catch(() => undefined);
      await rm(target, { force: true }).catch(() => undefined);
      throw brokeOff(path, error, response.status);
    }
    return { bytes: written };
  }

  /** The absolute path, when it lies inside the base folder. */
  private inside(operation: FilesOperation, path: string): string {
    const target = resolve(path);
    const within = relative(this.base, target);
    if (within === '' || within.startsWith('..') || isAbsolute(within)) {
      throw new FilesError(operation, path, `${path}: outside ${this.base}`);
    }
    return target;
  }
}

export interface NodeStorageOptions {
  readonly platform?: StoragePlatform;
  readonly dataDirectory?: string;
  readonly documentsDirectory?: string;
  readonly externalDataDirectory?: string;
  readonly pagesFromFiles?: boolean;
}

/**
 * The storage directories of a platform, as folders of the machine. A root's display form is its
 * file address; a folder that does not exist cannot be resolved, as on a device.
 */
export class NodeStorage implements StoragePort {
  readonly platform: StoragePlatform;
  readonly dataDirectory?: string;
  readonly documentsDirectory?: string;
  readonly externalDataDirectory?: string;
  readonly pagesFromFiles: boolean;

  constructor(options: NodeStorageOptions) {
    this.platform = options.platform ?? 'web';
    this.dataDirectory = options.dataDirectory;
    this.documentsDirectory = options.documentsDirectory;
    this.externalDataDirectory = options.externalDataDirectory;
    this.pagesFromFiles = options.pagesFromFiles ?? true;
  }

  async displayRoot(nativeRoot: string): Promise<string> {
    if (!(await stat(nativeRoot)).isDirectory()) throw new Error(`${nativeRoot}: not a directory`);
    return pathToFileURL(nativeRoot).href.replace(/\/?$/, '/');
  }

  async bytesUnder(path: string): Promise<number | undefined> {
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true, recursive: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw error;
    }
    let sum = 0;
    for (const entry of entries) if (entry.isFile()) sum += (await stat(join(entry.parentPath, entry.name))).size;
    return sum;
  }

  async freeBytes(): Promise<number | undefined> {
    const root = this.dataDirectory ?? this.documentsDirectory;
    if (root === undefined) return undefined;
    const { bavail, bsize } = await statfs(root);
    return bavail * bsize;
  }
}

/** A folder as a native root: its absolute path ending with "/". */
export function nativeRoot(folder: string): string {
  return `${resolve(folder)}/`;
}
