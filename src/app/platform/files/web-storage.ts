import type { DebugLog } from '../log/debug-log';
import type { StoragePlatform, StoragePort } from './files-port';
import { WEB_FILES_SEGMENT, WEB_NATIVE_ROOT } from './opfs-layout';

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
