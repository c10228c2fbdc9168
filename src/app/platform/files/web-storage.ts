import type { DebugLog } from '../../log/debug-log';
import { directoryKey, FILES_CACHE, filesPrefix } from './cache-layout';
import { namesOf } from './file-names';
import type { StoragePlatform, StoragePort } from './files-port';
import { directoryAt, isMissing, OPFS_FILES_DIR, WEB_NATIVE_ROOT } from './opfs-layout';
import { whenPageControlled } from '../service-worker/page-control';
import { type WebFileStore, webFileStore } from './web-file-store';

/** Bytes of every file below a directory. */
async function bytesBelow(dir: FileSystemDirectoryHandle): Promise<number> {
  let sum = 0;
  for await (const [, handle] of dir.entries()) {
    sum += handle.kind === 'file' ? (await handle.getFile()).size : await bytesBelow(handle);
  }
  return sum;
}

/** Bytes of every entry below the directory at `names` in the files cache. */
async function cachedBytesBelow(appBase: string, names: readonly string[]): Promise<number> {
  const cache = await caches.open(FILES_CACHE);
  const under = directoryKey(filesPrefix(appBase), names);
  let sum = 0;
  for (const request of await cache.keys()) {
    if (request.url.startsWith(under)) sum += (await (await cache.match(request))?.blob())?.size ?? 0;
  }
  return sum;
}

/**
 * The browser platform's storage: one data directory in OPFS (or the Cache API), whose files the
 * app's service worker serves under `_files/` beside the app. Pages never load from the local file
 * system here.
 */
export class WebStorage implements StoragePort {
  readonly dataDirectory: string | undefined;
  readonly pagesFromFiles = false;

  constructor(
    readonly platform: StoragePlatform,
    /** The app's base address (ending with "/"), under which the service worker answers. */
    private readonly appBase: string,
    private readonly store: WebFileStore = 'opfs',
  ) {
    this.dataDirectory = platform === 'web' ? WEB_NATIVE_ROOT : undefined;
  }

  async displayRoot(nativeRoot: string): Promise<string> {
    if (nativeRoot !== WEB_NATIVE_ROOT) throw new Error(`${nativeRoot}: not a storage root of this browser`);
    // Known once the service worker serves the files: an address used before would not be found.
    if (!(await whenPageControlled())) throw new Error('no service worker serves the stored files to this page');
    return filesPrefix(this.appBase);
  }

  async bytesUnder(path: string): Promise<number | undefined> {
    if (this.platform !== 'web' || !path.startsWith(WEB_NATIVE_ROOT)) return undefined;
    const names = namesOf(path.slice(WEB_NATIVE_ROOT.length));
    if (!names) return undefined;
    if (this.store === 'cache') return cachedBytesBelow(this.appBase, names);
    try {
      return await bytesBelow(await directoryAt(await navigator.storage.getDirectory(), [OPFS_FILES_DIR, ...names]));
    } catch (error) {
      // A game stored without files has no directory: it takes only its records.
      return isMissing(error) ? 0 : undefined;
    }
  }

  /** The quota left to this origin. */
  async freeBytes(): Promise<number | undefined> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (estimate?.quota === undefined) return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return undefined;
    }
  }
}

/**
 * The storage of this browser, in OPFS or else the Cache API. Without either, or without service
 * workers (old browsers, some private windows), it keeps no files: games are then stored without
 * them and show their pictures from the site, rather than failing.
 */
export async function openWebStorage(log: DebugLog): Promise<WebStorage> {
  const store = await webFileStore();
  if (store === 'opfs') log.info('storage: game files in OPFS');
  else if (store === 'cache') log.info('storage: game files in the Cache API (this browser has no OPFS it can write)');
  else log.warn('storage: this browser cannot keep game files (no OPFS, no Cache API or no service worker)');
  return new WebStorage(store ? 'web' : 'other', document.baseURI, store);
}
