/**
 * Where the browser keeps game files, shared by the page and the service worker: the native root
 * "opfs:/" is the OPFS directory `files`, and the worker serves it under `_files/` of its scope.
 */

/** The native root of the browser; paths under it name entries of the OPFS directory below. */
export const WEB_NATIVE_ROOT = 'opfs:/';

/** The OPFS directory (in the origin's root) that holds everything under the native root. */
export const OPFS_FILES_DIR = 'files';

/** The address segment, under the service worker's scope, at which the stored files are served. */
export const WEB_FILES_SEGMENT = '_files';

/** Whether an OPFS call failed because an entry is missing or is of the other kind. */
export function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The entries of a directory, read in full before anything changes it. */
export async function entriesOf(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const entries: [string, FileSystemHandle][] = [];
  for await (const entry of dir.entries()) entries.push(entry);
  return entries;
}

/** The entry `name` of `dir`, file or directory, or nothing. */
export async function childOf(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | undefined> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    return await dir.getDirectoryHandle(name);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** The directory at `names` below `dir`; fails with NotFoundError when a piece is missing. */
export async function directoryAt(
  dir: FileSystemDirectoryHandle,
  names: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let current = dir;
  for (const name of names) current = await current.getDirectoryHandle(name, { create });
  return current;
}

/** The file at `names` below `dir`, or nothing when there is no file there. */
export async function fileAt(dir: FileSystemDirectoryHandle, names: readonly string[]): Promise<File | undefined> {
  const name = names.at(-1);
  if (name === undefined) return undefined;
  try {
    const parent = await directoryAt(dir, names.slice(0, -1));
    return await (await parent.getFileHandle(name)).getFile();
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}
