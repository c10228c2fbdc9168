import { Capacitor } from '@capacitor/core';
import { directoryAt, isMissing, OPFS_FILES_DIR } from '../../platform/files/opfs-layout';

/** Bytes of every file below a directory. */
async function bytesBelow(dir: FileSystemDirectoryHandle): Promise<number> {
  let sum = 0;
  for await (const entry of dir as FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>) {
    const handle = entry[1];
    sum +=
      handle.kind === 'file'
        ? (await (handle as FileSystemFileHandle).getFile()).size
        : await bytesBelow(handle as FileSystemDirectoryHandle);
  }
  return sum;
}

/** The bytes a stored game's files take in this browser; nothing where that cannot be told. */
export async function gameBytes(gameId: number): Promise<number | undefined> {
  if (Capacitor.isNativePlatform() || typeof navigator.storage?.getDirectory !== 'function') return undefined;
  try {
    const root = await navigator.storage.getDirectory();
    return await bytesBelow(await directoryAt(root, [OPFS_FILES_DIR, `game-${gameId}`]));
  } catch (error) {
    // A game stored without files has no directory: it takes only its records.
    if (isMissing(error)) return 0;
    return undefined;
  }
}

/** The storage still free for the app in this browser (its quota left); nothing on phones. */
export async function freeBytes(): Promise<number | undefined> {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return undefined;
  }
}
