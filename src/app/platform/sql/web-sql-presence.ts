import { SQL_POOL_DIRECTORY } from './sql-worker-protocol';

/**
 * Whether this browser has kept a database from an earlier start: the database worker's storage
 * directory exists in OPFS. Without OPFS nothing was ever kept. Asks no more than the directory's
 * name, so it answers long before the worker could.
 */
export async function hasWebDatabase(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(SQL_POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}
