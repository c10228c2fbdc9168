/*
 * Carries SQL from the page to the database worker and back. `openWebSql` starts the worker, waits
 * until it confirms the opening, and only then wraps the driver in SerialSql. Each request parks
 * its promise under a fresh id until the reply with that id settles it. Once the worker fails or
 * is stopped, everything still waiting is rejected, and so is each later request.
 */
import type { DebugLog } from '../log/debug-log';
import { SerialSql, SqlError, type SqlDriver, type SqlPort, type SqlRow, type SqlValue } from './sql-port';
import type { SqlWorkerOpened, SqlWorkerReply, SqlWorkerRequest } from './sql-worker-protocol';

/** A request before it gets its id. */
type Ask = SqlWorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Waiting {
  resolve(reply: SqlWorkerReply): void;
  reject(error: SqlError): void;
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
    const reply = await this.ask({ open: name });
    // An error reply has already rejected inside `ask`, so this catches only a reply of the wrong
    // shape, and it narrows the type for the return.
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

/**
 * The database "DB" in the browser: SQLite WebAssembly in one dedicated worker, stored in the
 * origin's private file system. Fails with `busy` while another tab holds that storage.
 */
export async function openWebSql(log: DebugLog): Promise<SqlPort> {
  if (typeof Worker === 'undefined') throw new SqlError('unavailable', 'this browser has no web workers');
  const driver = new WorkerDriver(new Worker(new URL('./sql.worker', import.meta.url), { type: 'module' }));
  try {
    const opened = await driver.open('DB');
    if (opened.persistent) log.info(`database "DB": ${opened.note}`);
    else log.warn(`database "DB": ${opened.note}; kept in memory, so nothing stored outlives this page`);
    return new SerialSql(driver);
  } catch (error) {
    // Without this a failed opening would leave its worker running, and a retry would start a
    // second one beside it.
    driver.stop();
    throw error;
  }
}
