import type { DebugLog } from '../../log/debug-log';
import {
  SerialSql,
  SqlError,
  type SqlDriver,
  type SqlExecutor,
  type SqlPort,
  type SqlRow,
  type SqlValue,
} from './sql-port';
import type { SqlStorage, SqlWorkerOpened, SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

/** A request before it gets its id. */
type Ask = SqlWorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Waiting {
  resolve(reply: SqlWorkerReply): void;
  reject(error: SqlError): void;
}

/**
 * With the debug hatch on, `localStorage.qvr_sql_storage` ("indexeddb" or "memory") puts the
 * database there even where the browser offers better.
 */
function wantedStorage(): { storage?: SqlStorage } {
  try {
    const wanted = localStorage.getItem('qvr_debug') === '1' ? localStorage.getItem('qvr_sql_storage') : null;
    return wanted === 'indexeddb' || wanted === 'memory' ? { storage: wanted } : {};
  } catch {
    return {};
  }
}

/** Talks to the database worker: one message per statement, answers matched by id. */
class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /**
   * The first failure that ended this driver. Once set it is never cleared, so going on needs a
   * new driver with a new worker.
   */
  private broken: SqlError | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError('unavailable', `the database worker failed (${event.message || 'it did not load'})`));
    };
  }

  async open(name: string): Promise<SqlWorkerOpened> {
    const reply = await this.ask({ open: name, ...wantedStorage() });
    if (!('opened' in reply)) throw new SqlError('failed', 'the database worker did not confirm the opening');
    return reply.opened;
  }

  async exec(
    sql: string,
    params: readonly SqlValue[],
    wantRows: boolean,
  ): Promise<{ rows: SqlRow[]; changes: number }> {
    const reply = await this.ask({ sql, params: [...params], wantRows });
    return 'rows' in reply ? reply : { rows: [], changes: 0 };
  }

  async close(): Promise<void> {
    try {
      // A broken worker would not answer, and `ask` would reject with the old failure. Skipping
      // the request lets `close` complete and still end the worker below.
      if (!this.broken) await this.ask({ close: true });
    } finally {
      this.stop();
    }
  }

  /** Ends the worker at once; its storage handles go with it. */
  stop(): void {
    this.worker.terminate();
    // A terminated worker sends no more replies, so requests still waiting would hang forever
    // unless they are rejected here.
    this.fail(new SqlError('failed', 'the database is closed'));
  }

  private ask(request: Ask): Promise<SqlWorkerReply> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...request } satisfies SqlWorkerRequest);
    });
  }

  private settle(reply: SqlWorkerReply): void {
    const waiting = this.waiting.get(reply.id);
    // After `fail` has emptied the map, a late reply finds no entry and is dropped.
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('error' in reply) waiting.reject(new SqlError(reply.error.kind, reply.error.message));
    else waiting.resolve(reply);
  }

  private fail(error: SqlError): void {
    // The earliest cause wins: if the worker failed as `unavailable` and is then stopped, later
    // requests still report `unavailable`, not that the database is closed.
    this.broken ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** The database open in one worker, and where it is kept. */
interface Opened {
  readonly sql: SerialSql;
  readonly storage: SqlStorage;
}

/** Opens "DB" in a new worker; the worker is ended again when that fails. */
async function openOn(driver: WorkerDriver, log: DebugLog): Promise<Opened> {
  try {
    const { storage, lasting, note } = await driver.open('DB');
    if (storage === 'memory') {
      log.warn(`database "DB": ${note}; kept in memory alone, so nothing stored outlives this page`);
    } else if (!lasting) {
      log.warn(`database "DB": ${note}; nothing stored outlives this window`);
    } else {
      log.info(`database "DB": ${note}`);
    }
    return { sql: new SerialSql(driver, lasting), storage };
  } catch (error) {
    driver.stop();
    throw error;
  }
}

/**
 * The database "DB" in the browser: SQLite WebAssembly in one dedicated worker, stored in OPFS or,
 * where the browser gives SQLite no OPFS files, in IndexedDB. A page that leaves (a reload, another
 * address, or the back-forward cache, where the page and its worker live on frozen) ends its worker
 * at once, so that the next page can take the storage; a page shown again opens it anew with its
 * next statement. Statements under way when the page left fail.
 */
class PageBoundSql implements SqlPort {
  private driver: WorkerDriver | undefined;
  private opening: Promise<Opened> | undefined;
  private first: Opened | undefined;

  constructor(private readonly log: DebugLog) {
    globalThis.addEventListener?.('pagehide', () => this.letGo());
  }

  get keepsData(): boolean {
    return this.first?.sql.keepsData ?? true;
  }

  async open(): Promise<void> {
    this.first = await this.opened();
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.opened()).sql.run(sql, params);
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return (await this.opened()).sql.query<T>(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    // The whole transaction runs in one worker: one that ends midway fails it, it never goes on in the next.
    return (await this.opened()).sql.transaction(work);
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.driver = undefined;
    const opened = await opening?.catch(() => undefined);
    await opened?.sql.close();
  }

  private opened(): Promise<Opened> {
    if (!this.opening) {
      const driver = new WorkerDriver(new Worker(new URL('./sql.worker', import.meta.url), { type: 'module' }));
      const opening = openOn(driver, this.log);
      this.driver = driver;
      this.opening = opening;
      opening.catch(() => {
        if (this.opening !== opening) return;
        this.opening = undefined;
        this.driver = undefined;
      });
    }
    return this.opening;
  }

  /** Ends the worker now: the page may be frozen right after this handler. A database in memory alone stays. */
  private letGo(): void {
    if (!this.driver || this.first?.storage === 'memory') return;
    this.driver.stop();
    this.driver = undefined;
    this.opening = undefined;
    this.log.info('database "DB": let go as the page leaves');
  }
}

/** Opens the browser's database "DB"; fails with `busy` while another tab holds its storage. */
export async function openWebSql(log: DebugLog): Promise<SqlPort> {
  if (typeof Worker === 'undefined') throw new SqlError('unavailable', 'this browser has no web workers');
  const sql = new PageBoundSql(log);
  await sql.open();
  return sql;
}
