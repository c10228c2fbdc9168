import type { DebugLog } from '../log/debug-log';
import type { StoragePlatform, StoragePort } from './files-port';
import { directoryAt, isMissing, OPFS_FILES_DIR, WEB_FILES_SEGMENT, WEB_NATIVE_ROOT } from './opfs-layout';

/** Bytes of every file below a directory. */
async function bytesBelow(dir: FileSystemDirectoryHandle): Promise<number> {
  let sum = 0;
  for await (const [, handle] of dir.entries()) {
    sum += handle.kind === 'file' ? (await handle.getFile()).size : await bytesBelow(handle);
  }
  return sum;
}

/**
 * The browser platform's storage: one data directory in OPFS, whose files the app's service worker
 * serves under `_files/` beside the app. Pages never load from the local file system here.
 */
export class WebStorage implements StoragePort {
  readonly dataDirectory: string | undefined;
  readonly pagesFromFiles = false;

  constructor(
    readonly platform: StoragePlatform,
    /** The app's base address (ending with "/"), under which the service worker answers. */
    private readonly appBase: string,
  ) {
    this.dataDirectory = platform === 'web' ? WEB_NATIVE_ROOT : undefined;
  }

  async displayRoot(nativeRoot: string): Promise<string> {
    if (nativeRoot !== WEB_NATIVE_ROOT) throw new Error(`${nativeRoot}: not a storage root of this browser`);
    return new URL(`${WEB_FILES_SEGMENT}/`, this.appBase).href;
  }

  async bytesUnder(path: string): Promise<number | undefined> {
    if (this.platform !== 'web' || !path.startsWith(WEB_NATIVE_ROOT)) return undefined;
    const names = path
      .slice(WEB_NATIVE_ROOT.length)
      .split('/')
      .filter((name) => name !== '');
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
 * The storage of this browser. Without OPFS or service workers (old browsers, some private
 * windows) it keeps no files: games are then stored without them, rather than failing.
 */
export function openWebStorage(log: DebugLog): WebStorage {
  const canKeepFiles = typeof navigator.storage?.getDirectory === 'function' && 'serviceWorker' in navigator;
  if (!canKeepFiles) log.warn('storage: this browser cannot keep game files (no OPFS or no service worker)');
  return new WebStorage(canKeepFiles ? 'web' : 'other', document.baseURI);
}
