import { loadOnce } from '../load-once';
import { reasonOf } from '../../log/debug-log';
import {
  DownloadError,
  FilesError,
  type DownloadOptions,
  type DownloadResult,
  type FilesOperation,
  type FilesPort,
  type LoadableStorage,
  type StoragePlatform,
  type StoragePort,
} from './files-port';

/**
 * A files adapter loaded on first use, so that its code (and the platform's file plugins) stay
 * out of the app's first load. A failed load is tried again on the next call.
 */
export class LazyFiles implements FilesPort {
  private readonly port: () => Promise<FilesPort>;

  constructor(open: () => Promise<FilesPort>) {
    this.port = loadOnce(open);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', path, (files) => files.exists(path));
  }

  mkdir(path: string): Promise<void> {
    return this.call('mkdir', path, (files) => files.mkdir(path));
  }

  removeRecursive(path: string): Promise<void> {
    return this.call('remove', path, (files) => files.removeRecursive(path));
  }

  move(from: string, to: string): Promise<void> {
    return this.call('move', from, (files) => files.move(from, to));
  }

  list(path: string): Promise<string[]> {
    return this.call('list', path, (files) => files.list(path));
  }

  async download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult> {
    const files = await this.port().catch((error: unknown) => {
      throw new DownloadError('failed', path, `no file storage (${reasonOf(error)})`);
    });
    return files.download(url, path, options);
  }

  private async call<T>(operation: FilesOperation, path: string, work: (files: FilesPort) => Promise<T>): Promise<T> {
    const files = await this.port().catch((error: unknown) => {
      throw new FilesError(operation, path, `no file storage (${reasonOf(error)})`);
    });
    return work(files);
  }
}

/**
 * The storage directories, known once `load` has asked the platform. Until then there are none
 * (platform "other"), so nothing is stored under a root that is not yet known.
 */
export class DeferredStorage implements LoadableStorage {
  private loaded: StoragePort | undefined;
  private loading: Promise<StoragePort> | undefined;

  constructor(private readonly open: () => Promise<StoragePort>) {}

  get platform(): StoragePlatform {
    return this.loaded?.platform ?? 'other';
  }

  get dataDirectory(): string | undefined {
    return this.loaded?.dataDirectory;
  }

  get documentsDirectory(): string | undefined {
    return this.loaded?.documentsDirectory;
  }

  get externalDataDirectory(): string | undefined {
    return this.loaded?.externalDataDirectory;
  }

  get pagesFromFiles(): boolean {
    return this.loaded?.pagesFromFiles ?? false;
  }

  /** Asks the platform once; a failed attempt is tried again on the next call. */
  async load(): Promise<void> {
    this.loading ??= this.open().then(
      (storage) => (this.loaded = storage),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    await this.loading;
  }

  async displayRoot(nativeRoot: string): Promise<string> {
    return (await this.loadedStorage()).displayRoot(nativeRoot);
  }

  async bytesUnder(path: string): Promise<number | undefined> {
    return (await this.loadedStorage()).bytesUnder(path);
  }

  async freeBytes(): Promise<number | undefined> {
    return (await this.loadedStorage()).freeBytes();
  }

  private async loadedStorage(): Promise<StoragePort> {
    await this.load();
    return this.loaded!;
  }
}
