import { loadOnce } from '../load-once';

/** Where the browser keeps game files: OPFS, or the Cache API where it has no OPFS it can write. */
export type WebFileStore = 'opfs' | 'cache';

/** Whether OPFS is there and writable from the page (WebKit as shipped has none; a private window may refuse it). */
async function hasWritableOpfs(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
    return false;
  }
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * The store this browser offers for game files, asked once: OPFS, else the Cache API; nothing
 * where neither is there, or no service worker can serve the files to the page.
 */
export const webFileStore: () => Promise<WebFileStore | undefined> = loadOnce(async () => {
  if (!('serviceWorker' in navigator)) return undefined;
  if (await hasWritableOpfs()) return 'opfs';
  return typeof caches === 'undefined' ? undefined : 'cache';
});
