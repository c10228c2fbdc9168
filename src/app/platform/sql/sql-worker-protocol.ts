import type { SqlErrorKind, SqlRow, SqlValue } from './sql-port';

/** The directory in OPFS where SQLite keeps the database's files (its pool of access handles). */
export const SQL_POOL_DIRECTORY = '.opfs-sahpool';

/** What the page asks the database worker; each request carries an id its reply repeats. */
export type SqlWorkerRequest =
  | { readonly id: number; readonly open: string }
  | { readonly id: number; readonly sql: string; readonly params: readonly SqlValue[]; readonly wantRows: boolean }
  | { readonly id: number; readonly close: true };

/** How the database was opened: in the origin's private storage, or in memory when that is missing. */
export interface SqlWorkerOpened {
  readonly persistent: boolean;
  readonly note: string;
}

export type SqlWorkerReply =
  | { readonly id: number; readonly opened: SqlWorkerOpened }
  | { readonly id: number; readonly rows: SqlRow[]; readonly changes: number }
  | { readonly id: number; readonly error: { readonly kind: SqlErrorKind; readonly message: string } };
