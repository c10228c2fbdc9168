/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { hasImageStore, type ImageStore, openImageStore } from './idb-image';
import { joinWrites } from './joined-writes';
import type { SqlErrorKind, SqlRow, SqlValue } from './sql-port';
import {
  SQL_POOL_DIRECTORY,
  type SqlStorage,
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
/**
 * A page just left (reloaded, or gone to another address) may still hold the storage for a
 * moment while its worker ends: try again for some 4 s before giving up.
 */
const HELD_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1000, 1500];

let db: Database | undefined;
/** SQLite's C API, where the database lives in OPFS files (with a log to checkpoint). */
let pooled: Sqlite3Static['capi'] | undefined;
const statements = new Map<string, PreparedStatement>();

/**
 * Where the database lives in memory and is kept as an image in IndexedDB: the store, whether a
 * statement changed the database since the last save, and the lock that makes this tab its only
 * holder (given back on close).
 */
let image:
  | { readonly store: ImageStore; readonly capi: Sqlite3Static['capi']; changed: boolean; readonly unlock: () => void }
  | undefined;

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Chromium refuses a second access handle on a file with this DOMException. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Before the pool takes its handles; a worker opens the database once.
  if (typeof FileSystemSyncAccessHandle === 'function') {
    joinWrites(FileSystemSyncAccessHandle.prototype);
  }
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

async function open(name: string, wanted: SqlStorage | undefined): Promise<SqlWorkerOpened> {
  if (db) throw new WorkerFailure('failed', 'the database is already open');
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    throw new WorkerFailure('unavailable', `SQLite did not load (${messageOf(error)})`);
  }
  if (wanted === 'memory') return inMemoryAlone(sqlite3, 'asked for');
  if (wanted === 'indexeddb') return openInIndexedDb(sqlite3, name, 'asked for', true);
  let pool: SAHPoolUtil;
  try {
    pool = await installPool(sqlite3);
  } catch (error) {
    if (isHeldElsewhere(error)) throw new WorkerFailure('busy', `the storage is held elsewhere (${messageOf(error)})`);
    // Firefox refuses OPFS with a SecurityError in a private window (or where the site may not keep
    // data): IndexedDB then works, but only until the window closes.
    const refused = error instanceof DOMException && error.name === 'SecurityError';
    return openInIndexedDb(sqlite3, name, `no opfs-sahpool: ${messageOf(error)}`, !refused);
  }
  // Room for the database, its journal and log, and SQLite's temporary files, with some to spare.
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const takenOver = pool.getFileNames().includes(`/${name}`) ? '' : await takeOverImage(pool, name);
  db = new pool.OpfsSAHPoolDb(`/${name}`);
  // This worker is the only holder of the storage, so SQLite may keep its lock and page cache
  // between statements; WAL with NORMAL sync makes a single write several times faster, and a
  // power cut can at worst lose the last writes, never corrupt the file.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = NORMAL');
  const resized = useLargePages(db);
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  const journal = typeof mode === 'string' ? mode : 'unknown';
  if (journal !== 'wal') {
    // The journal could not be created (the storage not yet let go by a page just closed): every
    // write would fail. Closed, so that the page asks again.
    db.close();
    db = undefined;
    throw new WorkerFailure('busy', `the journal of "${name}" could not be opened (journal mode ${journal})`);
  }
  pooled = sqlite3.capi;
  return {
    storage: 'opfs',
    lasting: true,
    note: `SQLite ${sqlite3.version.libVersion} in opfs-sahpool, journal ${journal}, pages of ${pageSize(db)} bytes${resized}${takenOver}`,
  };
}

/**
 * Each read or write of an OPFS file costs about the same whatever its size up to 64 KiB (some
 * 50 µs in Chromium, over 1 ms in a private window, where every call goes to the browser's
 * process), and SQLite reads and writes whole pages. With pages of 64 KiB instead of the build's
 * 8 KiB, storing a game of 1000 levels (1.2 MB of JSON) took the worker a sixth of the time in
 * writes in a private window (bench/download: 67 ms instead of 423 ms); a small change takes as
 * many calls as before.
 */
const PAGE_SIZE = 65536;
/** WAL pages after which a commit copies the log into the database: 8 MB, as SQLite's 1000 pages of 8 KiB. */
const CHECKPOINT_PAGES = 128;

function pageSize(database: Database): number {
  return Number(database.selectValue('PRAGMA page_size'));
}

/**
 * Gives the database pages of PAGE_SIZE before it goes into WAL: a new one takes the size at
 * once; one stored with smaller pages is rewritten (VACUUM, which a rollback journal keeps
 * whole) once. Tells what it did, for the log; a rewrite that fails leaves the pages as they were.
 */
function useLargePages(database: Database): string {
  database.exec(`PRAGMA page_size = ${PAGE_SIZE}; PRAGMA wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
  const before = pageSize(database);
  if (before === PAGE_SIZE) return '';
  try {
    // A database in WAL keeps its page size; out of WAL, VACUUM rewrites it with the new one.
    const journal = database.selectValue('PRAGMA journal_mode = DELETE');
    if (journal !== 'delete') throw new Error(`the journal stays ${typeof journal === 'string' ? journal : 'unknown'}`);
    database.exec(`PRAGMA page_size = ${PAGE_SIZE}; VACUUM`);
    return `, rewritten from pages of ${before} bytes`;
  } catch (error) {
    return `, not rewritten from pages of ${before} bytes (${messageOf(error)})`;
  }
}

/**
 * A browser that kept the database in IndexedDB and now gives SQLite OPFS files (an update brought
 * sync access handles): the first opening there takes the stored image over, so no game is lost.
 * Tells what it did, for the log.
 */
async function takeOverImage(pool: SAHPoolUtil, name: string): Promise<string> {
  try {
    // Asked first, as opening would make the IndexedDB database in every browser.
    if (!(await hasImageStore())) return '';
    const stored = await (await openImageStore(name)).load();
    if (!stored) return '';
    await pool.importDb(`/${name}`, stored);
    return `, taken over from IndexedDB (${(stored.byteLength / 1e6).toFixed(2)} MB)`;
  } catch (error) {
    return `, not taken over from IndexedDB (${messageOf(error)})`;
  }
}

/** Nothing persistent at all (a private window that refuses IndexedDB): the database lives as long as the page. */
function inMemoryAlone(sqlite3: Sqlite3Static, why: string): SqlWorkerOpened {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  return { storage: 'memory', lasting: false, note: why };
}

/**
 * Holds the Web Lock of the database until `unlock` is called; nothing while another tab holds it.
 * Without Web Locks the tab is taken to be the only one.
 */
async function holdLock(name: string): Promise<(() => void) | undefined> {
  if (!navigator.locks) return () => undefined;
  for (let attempt = 0; ; attempt++) {
    const held = await new Promise<(() => void) | undefined>((resolve) => {
      void navigator.locks.request(`qvr-sql-${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) return resolve(undefined);
        return new Promise<void>((release) => resolve(release));
      });
    });
    const delay = HELD_RETRY_DELAYS_MS[attempt];
    if (held || delay === undefined) return held;
    await pause(delay);
  }
}

/**
 * Where the browser gives SQLite no OPFS files (no OPFS, or no sync access handles): the database
 * runs in memory, loaded from its image in IndexedDB and saved there after every change. Only
 * where IndexedDB fails too does it live in memory alone, and the page is told so. `lasting` is
 * false where IndexedDB itself lasts only as long as the window.
 */
async function openInIndexedDb(
  sqlite3: Sqlite3Static,
  name: string,
  why: string,
  lasting: boolean,
): Promise<SqlWorkerOpened> {
  // The lock first: the image is read only once no other tab can write it any more.
  const unlock = await holdLock(name);
  if (!unlock) throw new WorkerFailure('busy', `the database "${name}" is held by another tab`);
  let store: ImageStore;
  let stored: Uint8Array | undefined;
  try {
    store = await openImageStore(name);
    stored = await store.load();
  } catch (error) {
    unlock();
    return inMemoryAlone(sqlite3, `${why}; no IndexedDB: ${messageOf(error)}`);
  }
  const memory = new sqlite3.oo1.DB(':memory:', 'c');
  if (stored) {
    const { capi, wasm } = sqlite3;
    // SQLite takes the copy over and frees it with the database; it may grow as rows are added.
    const copy = wasm.allocFromTypedArray(stored);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(memory.pointer!, 'main', copy, stored.byteLength, stored.byteLength, flags);
    if (rc !== 0) {
      memory.close();
      unlock();
      throw new WorkerFailure(
        'failed',
        `the stored image of "${name}" could not be read (${capi.sqlite3_js_rc_str(rc)})`,
      );
    }
  }
  db = memory;
  image = { store, capi: sqlite3.capi, changed: false, unlock };
  const size = stored ? `${(stored.byteLength / 1e6).toFixed(2)} MB` : 'none yet';
  return {
    storage: 'indexeddb',
    lasting,
    note: `SQLite ${sqlite3.version.libVersion} in memory, kept in IndexedDB${lasting ? '' : ' for this window only'} (image ${size}; ${why})`,
  };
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

async function exec(
  sql: string,
  params: readonly SqlValue[],
  wantRows: boolean,
): Promise<{ rows: SqlRow[]; changes: number }> {
  if (!db) throw new WorkerFailure('failed', 'the database is not open');
  const prepared = statement(db, sql);
  let result: { rows: SqlRow[]; changes: number };
  try {
    if (params.length > 0) prepared.bind(params);
    const rows: SqlRow[] = [];
    while (prepared.step()) if (wantRows) rows.push(plainRow(prepared.get({})));
    result = { rows, changes: wantRows ? 0 : db.changes() };
  } finally {
    prepared.resetNoThrow(true);
  }
  await keepImage(db, prepared);
  if (pooled) checkpointWhenIdle(db, prepared, pooled);
  return result;
}

/** How long the worker waits after a commit for more work before it copies the log into the database. */
const IDLE_CHECKPOINT_MS = 300;
let idleCheckpoint: { due: boolean; timer?: ReturnType<typeof setTimeout> } = { due: false };

/**
 * After a commit, once no statement has come for IDLE_CHECKPOINT_MS, copies the log into the
 * database, so that the next large commit (a game stored) finds the log empty and does not run the
 * checkpoint itself: in a private window that was 26 reads of the log, some 50–75 ms, in every
 * fifth store of a 1000-level game. Every statement puts the wait off again; a transaction still
 * open is left alone (its COMMIT arms the wait anew). SQLite still checkpoints by itself at
 * CHECKPOINT_PAGES, should the worker never be idle.
 */
function checkpointWhenIdle(database: Database, prepared: PreparedStatement, capi: Sqlite3Static['capi']): void {
  clearTimeout(idleCheckpoint.timer);
  if (!capi.sqlite3_stmt_readonly(prepared.pointer!)) idleCheckpoint.due = true;
  if (!idleCheckpoint.due) return;
  idleCheckpoint.timer = setTimeout(() => {
    if (db !== database || !capi.sqlite3_get_autocommit(database.pointer!)) return;
    idleCheckpoint = { due: false };
    try {
      database.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch {
      // Left to SQLite's own checkpoint at a later commit.
    }
  }, IDLE_CHECKPOINT_MS);
}

/**
 * Saves the image once a change is committed: after a changing statement outside a transaction,
 * or after the COMMIT (or ROLLBACK) of a transaction that changed something. The statement is
 * answered only then, so what the app was told is stored is in IndexedDB.
 */
async function keepImage(database: Database, prepared: PreparedStatement): Promise<void> {
  if (!image) return;
  const { capi } = image;
  if (!capi.sqlite3_stmt_readonly(prepared.pointer!)) image.changed = true;
  if (!image.changed || !capi.sqlite3_get_autocommit(database.pointer!)) return;
  try {
    await image.store.save(capi.sqlite3_js_db_export(database));
    image.changed = false;
  } catch (error) {
    // Still changed: the next statement tries again.
    throw new WorkerFailure('failed', `the change could not be kept in IndexedDB (${messageOf(error)})`);
  }
}

function close(): void {
  clearTimeout(idleCheckpoint.timer);
  idleCheckpoint = { due: false };
  pooled = undefined;
  for (const prepared of statements.values()) prepared.finalize();
  statements.clear();
  db?.close();
  db = undefined;
  image?.unlock();
  image = undefined;
}

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerReply> {
  const { id } = request;
  try {
    if ('open' in request) return { id, opened: await open(request.open, request.storage) };
    if ('close' in request) {
      close();
      return { id, rows: [], changes: 0 };
    }
    return { id, ...(await exec(request.sql, request.params, request.wantRows)) };
  } catch (error) {
    const failure = toFailure(error);
    return { id, error: { kind: failure.kind, message: failure.message } };
  }
}

self.onmessage = async (event: MessageEvent<SqlWorkerRequest>) => self.postMessage(await answer(event.data));
