import { hasImageStore } from './idb-image';
import { SQL_POOL_DIRECTORY } from './sql-worker-protocol';

/** Whether SQLite's OPFS directory is there. */
async function hasPoolDirectory(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(SQL_POOL_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether this browser has kept a database from an earlier start: SQLite's storage directory in
 * OPFS, or its image in IndexedDB where the browser has no OPFS files for SQLite. Asks no more than
 * their names, so it answers long before the worker could.
 */
export async function hasWebDatabase(): Promise<boolean> {
  return (await hasPoolDirectory()) || hasImageStore();
}
