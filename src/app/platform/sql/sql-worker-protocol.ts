import type { SqlErrorKind, SqlRow, SqlValue } from './sql-port';

/** The directory in OPFS where SQLite keeps the database's files (its pool of access handles). */
export const SQL_POOL_DIRECTORY = '.opfs-sahpool';

/**
 * What the page asks the database worker; each request carries an id its reply repeats. An opening
 * may ask for a storage other than the best the browser offers, so that tests and developers can
 * try every path in one browser.
 */
export type SqlWorkerRequest =
  | { readonly id: number; readonly open: string; readonly storage?: SqlStorage }
  | { readonly id: number; readonly sql: string; readonly params: readonly SqlValue[]; readonly wantRows: boolean }
  | { readonly id: number; readonly close: true };

/**
 * Where the database was opened: in SQLite's OPFS files, in memory kept as an image in IndexedDB
 * (a browser without OPFS sync access handles), or in memory alone (nothing persistent at all).
 */
export type SqlStorage = 'opfs' | 'indexeddb' | 'memory';

export interface SqlWorkerOpened {
  readonly storage: SqlStorage;
  /** False where nothing outlives the window: in memory alone, or a private window's IndexedDB. */
  readonly lasting: boolean;
  readonly note: string;
}

export type SqlWorkerReply =
  | { readonly id: number; readonly opened: SqlWorkerOpened }
  | { readonly id: number; readonly rows: SqlRow[]; readonly changes: number }
  | { readonly id: number; readonly error: { readonly kind: SqlErrorKind; readonly message: string } };
