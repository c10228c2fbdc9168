/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlErrorKind, SqlRow, SqlValue } from './sql-port';
import {
  SQL_POOL_DIRECTORY,
  type SqlWorkerOpened,
  type SqlWorkerReply,
  type SqlWorkerRequest,
} from './sql-worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

/** A failure with the kind the page turns into a SqlError. */
class WorkerFailure extends Error {
  constructor(
    readonly kind: SqlErrorKind,
    message: string,
  ) {
    super(message);
  }
}

const SQLITE_CONSTRAINT = 19;
/** Prepared statements kept for reuse; the oldest is finalised past this many. */
const STATEMENT_CACHE_SIZE = 64;
/** Files the storage keeps ready: the database, its journal and log, SQLite's temporary files. */
const POOL_CAPACITY = 10;
/** A tab that was just reloaded may still hold the storage for a moment: try again before giving up. */
const HELD_RETRY_DELAYS_MS = [50, 100, 200, 400, 800];

let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Chromium refuses a second access handle on a file with this DOMException. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Keep the pool's files when another holder makes installation fail; allow a later retry.
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: SQL_POOL_DIRECTORY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      const delay = HELD_RETRY_DELAYS_MS[attempt];
      if (!isHeldElsewhere(error) || delay === undefined) throw error;
      await pause(delay);
    }
  }
}

async function open(name: string): Promise<SqlWorkerOpened> {
  if (db) throw new WorkerFailure('failed', 'the database is already open');
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    throw new WorkerFailure('unavailable', `SQLite did not load (${messageOf(error)})`);
  }
  let pool: SAHPoolUtil;
  try {
    pool = await installPool(sqlite3);
  } catch (error) {
    if (isHeldElsewhere(error)) throw new WorkerFailure('busy', `the storage is held elsewhere (${messageOf(error)})`);
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return { persistent: false, note: `opfs-sahpool unavailable (${messageOf(error)})` };
  }
  // Room for the database, its journal and log, and SQLite's temporary files, with some to spare.
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  // This worker is the only holder of the storage, so SQLite may keep its lock and page cache
  // between statements; WAL with NORMAL sync makes a single write several times faster, and a
  // power cut can at worst lose the last writes, never corrupt the file.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = NORMAL');
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  const journal = typeof mode === 'string' ? mode : 'unknown';
  if (journal !== 'wal') {
    // The journal could not be created (the storage not yet let go by a page just closed): every
    // write would fail. Closed, so that the page asks again.
    db.close();
    db = undefined;
    throw new WorkerFailure('busy', `the journal of "${name}" could not be opened (journal mode ${journal})`);
  }
  return { persistent: true, note: `SQLite ${sqlite3.version.libVersion} in opfs-sahpool, journal ${journal}` };
}

/** The prepared statement of `sql`, reused; the map's order is the order of last use. */
function statement(database: Database, sql: string): PreparedStatement {
  let prepared = statements.get(sql);
  if (prepared) {
    statements.delete(sql);
  } else {
    prepared = database.prepare(sql);
    const oldest = statements.entries().next().value;
    if (statements.size >= STATEMENT_CACHE_SIZE && oldest) {
      oldest[1].finalize();
      statements.delete(oldest[0]);
    }
  }
  statements.set(sql, prepared);
  return prepared;
}

/** SQLite gives integers past 2^53 as bigint; the port speaks plain numbers. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    plain[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return plain;
}

function toFailure(error: unknown): WorkerFailure {
  if (error instanceof WorkerFailure) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const isConstraint = typeof code === 'number' && (code & 0xff) === SQLITE_CONSTRAINT;
  return new WorkerFailure(isConstraint ? 'constraint' : 'failed', messageOf(error));
}

function exec(sql: string, params: readonly SqlValue[], wantRows: boolean): { rows: SqlRow[]; changes: number } {
  if (!db) throw new WorkerFailure('failed', 'the database is not open');
  const prepared = statement(db, sql);
  try {
    if (params.length > 0) prepared.bind(params);
    const rows: SqlRow[] = [];
    while (prepared.step()) if (wantRows) rows.push(plainRow(prepared.get({})));
    return { rows, changes: wantRows ? 0 : db.changes() };
  } finally {
    prepared.resetNoThrow(true);
  }
}

function close(): void {
  for (const prepared of statements.values()) prepared.finalize();
  statements.clear();
  db?.close();
  db = undefined;
}

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerReply> {
  const { id } = request;
  try {
    if ('open' in request) return { id, opened: await open(request.open) };
    if ('close' in request) {
      close();
      return { id, rows: [], changes: 0 };
    }
    return { id, ...exec(request.sql, request.params, request.wantRows) };
  } catch (error) {
    const failure = toFailure(error);
    return { id, error: { kind: failure.kind, message: failure.message } };
  }
}

self.onmessage = async (event: MessageEvent<SqlWorkerRequest>) => self.postMessage(await answer(event.data));
