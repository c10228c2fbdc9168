import type { DebugLog } from '../../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { FilesPort, StoragePort } from './files-port';
import { webFileStore } from './web-file-store';
import { openWebStorage } from './web-storage';

/** The files adapter of the platform, loaded on first use as the SQL adapters are. */
export function filesForPlatform(platform: PlatformKind, log: DebugLog): () => Promise<FilesPort> {
  if (platform === 'web') {
    return async () =>
      (await webFileStore()) === 'cache'
        ? (await import('./web-cache-files')).openCacheFiles(log, document.baseURI)
        : (await import('./web-files')).openWebFiles(log);
  }
  return async () => (await import('./native-files')).openNativeFiles(log);
}

/** The storage directories of the platform: the native adapter loaded when asked for, the web one at hand. */
export function storageForPlatform(platform: PlatformKind, log: DebugLog): () => Promise<StoragePort> {
  if (platform === 'web') return () => openWebStorage(log);
  return async () => (await import('./native-storage')).openNativeStorage(log);
}
