/**
 * Where the browser keeps game files when it has no usable OPFS: the Cache API, shared by the page
 * and the service worker. A file is an entry whose address is the one the service worker serves
 * it at; a directory is an empty entry at its address with a trailing "/".
 */
import { WEB_FILES_SEGMENT } from './opfs-layout';

/** The cache that holds the game files. */
export const FILES_CACHE = 'qvr-files';

/** The address prefix of the files, below the app's base address (or the service worker's scope). */
export function filesPrefix(appBase: string): string {
  return new URL(`${WEB_FILES_SEGMENT}/`, appBase).href;
}

/** The entry of the file at `names`; the prefix itself for the root. */
export function fileKey(prefix: string, names: readonly string[]): string {
  return prefix + names.map(encodeURIComponent).join('/');
}

/** The entry that marks the directory at `names`, and under which its contents are. */
export function directoryKey(prefix: string, names: readonly string[]): string {
  return names.length === 0 ? prefix : `${fileKey(prefix, names)}/`;
}

/** The stored file at `names`, or nothing. */
export async function cachedFile(cache: Cache, prefix: string, names: readonly string[]): Promise<Blob | undefined> {
  if (names.length === 0) return undefined;
  return (await cache.match(fileKey(prefix, names)))?.blob();
}
