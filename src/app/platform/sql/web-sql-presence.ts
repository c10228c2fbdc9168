import { IDB_NAME } from './idb-image';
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

/** Whether the IndexedDB database of the images is there; true where the browser cannot tell. */
async function hasImageDatabase(): Promise<boolean> {
  try {
    if (typeof indexedDB?.databases !== 'function') return true;
    return (await indexedDB.databases()).some((known) => known.name === IDB_NAME);
  } catch {
    return typeof indexedDB !== 'undefined';
  }
}

/**
 * Whether this browser has kept a database from an earlier start: SQLite's storage directory in
 * OPFS, or its image in IndexedDB where the browser has no OPFS files for SQLite. Asks no more than
 * their names, so it answers long before the worker could.
 */
export async function hasWebDatabase(): Promise<boolean> {
  return (await hasPoolDirectory()) || hasImageDatabase();
}
